// A `fetch` for tests that records every request and answers through a handler, and the client
// and responses that go with it.
import { expect } from 'vitest';
import { ApiClient } from '../core/api-client';
import { TokenStore } from '../core/token-store';
import { MemorySecureStorage } from './memory-secure-storage';

/** One request as the client handed it to `fetch`. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Headers;
  /** The body as handed to `fetch`. */
  readonly body: BodyInit | null | undefined;
  /** The body when it is text, else null. */
  readonly text: string | null;
  readonly signal: AbortSignal | null | undefined;
}

export type FetchHandler = (request: SentRequest) => Response | Promise<Response>;

/** An answer without a body or a content type. */
export function emptyResponse(status: number): Response {
  return new Response(null, { status });
}

/** A JSON answer; without a body (undefined), an empty one. */
export function jsonResponse(status: number, body: unknown, contentType = 'application/json'): Response {
  if (body === undefined) return emptyResponse(status);
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

/** A `fetch` that records every request, in order, and answers through `handler`. */
export function fakeFetch(handler: FetchHandler) {
  const sent: SentRequest[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const body = init?.body;
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      url: String(input),
      headers: new Headers(init?.headers),
      body,
      text: typeof body === 'string' ? body : null,
      signal: init?.signal,
    };
    sent.push(request);
    return handler(request);
  };
  return { sent, fetchImpl };
}

export const testApiBase = 'https://api.test';

/**
 * The real client over a fake `fetch`, its session held in memory (`stored` are the stored
 * keys), for service tests.
 */
export function fakeClient(
  handler: FetchHandler,
  stored: Record<string, string> = {},
  options: { repeatSafeHeaders?: boolean } = {},
) {
  const { sent, fetchImpl } = fakeFetch(handler);
  const client = new ApiClient(new TokenStore(new MemorySecureStorage(stored)), {
    baseUrl: testApiBase,
    fetch: fetchImpl,
    ...options,
  });
  /** The one request sent; the test fails when none or several were. */
  const only = (): SentRequest => {
    expect(sent).toHaveLength(1);
    const [first] = sent;
    if (first === undefined) throw new Error('nothing was sent');
    return first;
  };
  return { client, sent, only };
}
