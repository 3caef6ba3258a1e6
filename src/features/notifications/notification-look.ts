// How a notification looks and when it was: its icon and accent from the back-end's hints, and
// its time as the inbox writes it.
import {
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  notificationsOutline,
  receiptOutline,
  warningOutline,
} from 'ionicons/icons';
import type { LanguageCode } from '../../l10n/l10n';
import { lazily } from '../../core/lazily';
import { translate } from '../../l10n/l10n';
import { deliveryTruckIcon, laundryMachineIcon } from '../../widgets/order-card';
import { AppColors } from '../../theme/app-theme';

export type NotificationIconKind =
  'truck' | 'check' | 'payments' | 'receipt' | 'calendar' | 'warning' | 'laundry' | 'bell';

// The first rule whose word occurs in the hint decides, so "ready" wins over "order".
const iconRules: readonly (readonly [NotificationIconKind, readonly string[]])[] = [
  ['truck', ['truck', 'delivery', 'shipping']],
  ['check', ['check', 'done', 'ready']],
  ['payments', ['cash', 'pay', 'money', 'wallet']],
  ['receipt', ['receipt', 'order', 'invoice']],
  ['calendar', ['calendar', 'clock', 'schedule']],
  ['warning', ['alert', 'warning']],
  ['laundry', ['wash', 'laundry']],
];

export function iconKindFor(hint: string): NotificationIconKind {
  const words = hint.trim().toLowerCase();
  return iconRules.find(([, keys]) => keys.some((key) => words.includes(key)))?.[0] ?? 'bell';
}

const icons: Record<NotificationIconKind, string> = {
  truck: deliveryTruckIcon,
  check: checkmarkCircleOutline,
  payments: cashOutline,
  receipt: receiptOutline,
  calendar: calendarOutline,
  warning: warningOutline,
  laundry: laundryMachineIcon,
  bell: notificationsOutline,
};

export function iconFor(hint: string): string {
  return icons[iconKindFor(hint)];
}

export const PRIMARY_BLUE = AppColors.brand;

const namedColors: Readonly<Record<string, string>> = {
  success: AppColors.green,
  green: AppColors.green,
  warning: AppColors.amber,
  orange: AppColors.amber,
  yellow: AppColors.amber,
  danger: AppColors.red,
  error: AppColors.red,
  red: AppColors.red,
  info: AppColors.sky,
  blue: AppColors.sky,
  gold: AppColors.gold,
};

/** The accent of a colour hint, as an opaque "#RRGGBB"; the primary blue for anything unknown. */
export function accentColor(hint: string): string {
  const value = hint.trim().toLowerCase();
  const named = Object.hasOwn(namedColors, value) ? namedColors[value] : undefined;
  if (named !== undefined) return named;
  if (!value.startsWith('#')) return PRIMARY_BLUE;
  const digits = value.slice(1);
  const full =
    digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits.length === 6 ? digits : null;
  if (full === null || !/^[0-9a-f]{6}$/.test(full)) return PRIMARY_BLUE;
  return `#${full.toUpperCase()}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const arabicTimes = lazily(() => new Intl.RelativeTimeFormat('ar-u-nu-latn', { numeric: 'always' }));
const arabicNow = lazily(() => new Intl.RelativeTimeFormat('ar-u-nu-latn', { numeric: 'auto' }).format(0, 'second'));

/**
 * When a notification came, seen from `now`: "just now" under a minute (and for times ahead of
 * the clock), then minutes, hours and days ago in whole units, and from seven days its date as
 * day/month/year. Arabic says it the way the language does ("قبل 5 دقائق").
 */
export function relativeTime(time: Date, language: LanguageCode, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return language === 'ar' ? arabicNow() : translate('just now', language);
  if (elapsed < HOUR) return ago(Math.floor(elapsed / MINUTE), 'minute', language);
  if (elapsed < DAY) return ago(Math.floor(elapsed / HOUR), 'hour', language);
  if (elapsed < 7 * DAY) return ago(Math.floor(elapsed / DAY), 'day', language);
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

const shortUnits = { minute: 'm', hour: 'h', day: 'd' } as const;

function ago(amount: number, unit: 'minute' | 'hour' | 'day', language: LanguageCode): string {
  // One unit reads "قبل ساعة", as people say it, not "قبل ساعة واحدة".
  if (language === 'ar')
    return arabicTimes()
      .format(-amount, unit)
      .replace(/ (واحدة|واحد)$/, '');
  return `${amount}${shortUnits[unit]} ${translate('ago', language)}`;
}
