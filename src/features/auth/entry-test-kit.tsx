// Shared by the entry screens' component tests: a scripted back-end behind the real client and
// services, and a render inside the registry and a navigation stack without page animations.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { NavigationProvider } from '../../core/navigation';
import { RegistryProvider, ServiceRegistry } from '../../core/registry';
import { MemorySecureStorage } from '../../platform/secure-storage';

export const API = 'https://api.test';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

type Answer = (request: SentRequest) => Response | Promise<Response>;

export function json(status: number, body: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
  });
}

export function problem(status: number, title: string, detail?: string): Response {
  return json(status, { type: 'about:blank', title, status, ...(detail === undefined ? {} : { detail }) });
}

/** A promise with its resolve handed out, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Answers requests by "METHOD /path"; anything unscripted is a 404 problem. */
export class ScriptedBackend {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  on(method: string, path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** The requests sent to one path, in order. */
  to(method: string, path: string): SentRequest[] {
    return this.sent.filter((request) => request.method === method && request.path === path);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const request: SentRequest = { method: init?.method ?? 'GET', path: url.pathname, query: url.searchParams, body };
    this.sent.push(request);
    const answer = this.answers.get(`${request.method} ${request.path}`);
    return answer ? answer(request) : problem(404, 'Not Found');
  };
}

export function entryRegistry(backend: ScriptedBackend): ServiceRegistry {
  return new ServiceRegistry(new MemorySecureStorage(), { baseUrl: API, fetch: backend.fetch });
}

/** Renders `screen` as the root of a stack, as the sign-in screen sits in the app. */
export function renderEntry(ui: ReactNode, registry: ServiceRegistry) {
  const user = userEvent.setup();
  const view = render(
    <RegistryProvider registry={registry}>
      <NavigationProvider animated={false}>{ui}</NavigationProvider>
    </RegistryProvider>,
  );
  return { user, ...view };
}

/** The native input inside an Ionic field marked with `testId`. */
export async function field(testId: string): Promise<HTMLInputElement> {
  const host = await screen.findByTestId(testId);
  const input = host.querySelector('input');
  if (!(input instanceof HTMLInputElement)) throw new Error(`No input in ${testId}`);
  return input;
}

/** The error text Ionic shows under a field, or null when it shows none. */
export function fieldError(host: HTMLElement): string | null {
  if (!host.classList.contains('ion-invalid')) return null;
  return host.querySelector('.error-text')?.textContent ?? null;
}

/** A session answer whose access token names the user, as the back-end signs them. */
export function sessionFor(user: { id: string; tenantId: string; fullName?: string; roleKinds?: number[] }) {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const token = `${part({ alg: 'HS256' })}.${part({ sub: user.id, tid: user.tenantId, name: user.fullName ?? '', rolekind: user.roleKinds ?? [] })}.sig`;
  return {
    accessToken: token,
    refreshToken: `refresh-${user.id}`,
    user: { id: user.id, tenantId: user.tenantId, fullName: user.fullName ?? '', email: '', roleKinds: user.roleKinds ?? [] },
  };
}
