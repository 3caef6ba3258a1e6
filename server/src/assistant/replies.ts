import type { Db } from '../db/database.ts';
import type { IntentKind } from './intents.ts';
import type { LanguageCode } from './language.ts';
import { say } from './language.ts';
import { GLOSSARY } from '../l10n/glossary.ts';

/** A link as the app reads it; `mobileRoute` is one of the app's assistant routes. */
export interface AiLinkJson {
  label: string;
  kind: string;
  id: string | null;
  webUrl: string | null;
  mobileRoute: string | null;
}

/** An action the assistant offers to carry out once the user confirms it. */
export interface Proposal {
  tool: 'orders.cancel' | 'tasks.accept';
  targetId: string;
  title: string;
  summary: string;
  destructive: boolean;
}

export interface Answer {
  answer: string;
  links: AiLinkJson[];
  suggestions: string[];
  toolsUsed: string[];
  proposal?: Proposal;
}

/** Where the chat was opened from, as the app describes it. */
export interface PageContext {
  module?: string;
  recordType?: string;
  recordId?: string;
}

export interface Asker {
  db: Db;
  tenantId: string;
  userId: string;
  name: string;
  language: LanguageCode;
  timeZone: string;
  page: PageContext;
}

const segment = (id: string) => encodeURIComponent(id);

export const links = {
  order: (id: string, orderNumber: string): AiLinkJson => ({
    label: orderNumber,
    kind: 'order',
    id,
    webUrl: `/orders/${segment(id)}`,
    mobileRoute: `order/${segment(id)}`,
  }),
  task: (id: string, orderNumber: string): AiLinkJson => ({
    label: orderNumber,
    kind: 'task',
    id,
    webUrl: `/driver/tasks/${segment(id)}`,
    mobileRoute: `driver/task/${segment(id)}`,
  }),
  screen: (label: string, route: string): AiLinkJson => ({
    label,
    kind: 'screen',
    id: null,
    webUrl: `/${route}`,
    mobileRoute: route,
  }),
};

export function screenLink(
  language: LanguageCode,
  route: 'orders' | 'new-order' | 'payments' | 'profile' | 'driver/tasks' | 'driver/home',
): AiLinkJson {
  const labels = {
    orders: say(language, 'My orders', GLOSSARY['My Orders']),
    'new-order': say(language, 'Book a pickup', GLOSSARY['Book a pickup']),
    payments: say(language, 'Payments', 'المدفوعات'),
    profile: say(language, 'My profile', 'ملفي الشخصي'),
    'driver/tasks': say(language, 'My tasks', 'مهامي'),
    'driver/home': say(language, 'Home', 'الرئيسية'),
  } as const;
  return links.screen(labels[route], route);
}

/** The first name, for greetings. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** How a help answer opens: a greeting by first name, a word that the message was not understood, or nothing. */
export function helpOpening(a: Pick<Asker, 'name' | 'language'>, kind: IntentKind): string {
  const name = firstName(a.name);
  if (kind === 'greeting')
    return say(a.language, `Hello${name ? `, ${name}` : ''}! `, `أهلًا${name ? ` ${name}` : ''}! `);
  if (kind === 'unknown') return say(a.language, "I'm not sure I understood that. ", 'لم أفهم طلبك تمامًا. ');
  return '';
}
