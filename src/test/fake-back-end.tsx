// Component-test support: a back-end scripted by route behind the real client and services, and a
// render inside the registry and a navigation stack without page animations.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationProvider } from '../core/navigation';
import { RegistryProvider, type ServiceRegistry } from '../registry';
import { jsonResponse } from './fake-fetch';

/** One request the app sent. */
export interface BackEndRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The JSON body, decoded; undefined when there was none (or it was not text). */
  body: unknown;
}

/** Answers a request: a `Response`, any other value as a JSON body with status 200, or a promise of either. */
export type Answer = (request: BackEndRequest) => unknown;

/** A problem body as the back-end writes it. */
export function problemResponse(status: number, title: string, detail?: string): Response {
  return jsonResponse(status, { type: 'about:blank', title, status, ...(detail === undefined ? {} : { detail }) });
}

const anyMethod = '*';

/**
 * A back-end that answers by path, for one method or for any. Anything unscripted is a 404
 * problem. Every request is recorded, so a test can check how many were sent and with what.
 */
export class FakeBackEnd {
  readonly sent: BackEndRequest[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Answers `path` for every method. */
  on(path: string, answer: Answer): this;
  /** Answers `method` requests to `path`; these come before answers for every method. */
  on(method: string, path: string, answer: Answer): this;
  on(first: string, second: string | Answer, third?: Answer): this {
    if (typeof second === 'string' && third !== undefined) this.answers.set(`${first} ${second}`, third);
    else if (typeof second !== 'string') this.answers.set(`${anyMethod} ${first}`, second);
    return this;
  }

  /** The requests sent to `path` (with `method`, only those), in order. */
  to(path: string): BackEndRequest[];
  to(method: string, path: string): BackEndRequest[];
  to(first: string, second?: string): BackEndRequest[] {
    if (second === undefined) return this.sent.filter((request) => request.path === first);
    return this.sent.filter((request) => request.method === first && request.path === second);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const request: BackEndRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body,
    };
    this.sent.push(request);
    const answer =
      this.answers.get(`${request.method} ${request.path}`) ?? this.answers.get(`${anyMethod} ${request.path}`);
    if (answer === undefined) return problemResponse(404, 'Not Found');
    const value: unknown = await answer(request);
    return value instanceof Response ? value : jsonResponse(200, value);
  };
}

/** Renders `ui` as the root of a navigation stack inside `registry`, without page animations. */
export function renderInStack(ui: ReactNode, registry: ServiceRegistry) {
  return render(
    <RegistryProvider registry={registry}>
      <NavigationProvider animated={false}>{ui}</NavigationProvider>
    </RegistryProvider>,
  );
}
