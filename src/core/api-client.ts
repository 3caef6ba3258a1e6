import type { TokenStore } from './token-store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** 'bytes' hands a successful body over as raw bytes (a PDF download, for instance). */
export type ResponseType = 'json' | 'bytes';

export type QueryValue = string | number | boolean | null | undefined;

/** A JSON object or list (sent as JSON), or a multipart form (sent as such). */
export type RequestBody = FormData | Readonly<Record<string, unknown>> | readonly unknown[];

export interface RequestOptions {
  /** Null and undefined values are left out; a list repeats the key. */
  query?: Readonly<Record<string, QueryValue | readonly QueryValue[]>>;
  body?: RequestBody;
  /** Extra headers for this request only. */
  headers?: Readonly<Record<string, string>>;
  responseType?: ResponseType;
  /**
   * One key per user action, the same on every retry of it, so that the back-end acts once.
   * Sent as "Idempotency-Key" only when the client is told the back-end accepts it.
   */
  idempotencyKey?: string;
  /** When the user did it, for an action sent late; "X-Occurred-At" under the same condition. */
  occurredAt?: Date;
}

/**
 * A response handed back to the caller: any status below 500. `data` is the decoded JSON
 * value for a JSON content type (null for an empty body), raw bytes (`Uint8Array`) for a
 * successful call that asked for them, and text otherwise.
 */
export class ApiResponse {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Headers;

  constructor(status: number, data: unknown, headers: Headers = new Headers()) {
    this.status = status;
    this.data = data;
    this.headers = headers;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }
}

export type TransportFailureKind = 'timeout' | 'network' | 'server';

/**
 * The call ended without a response the caller may handle: a status of 500 or more (the
 * response is kept for its problem body), a time-out, or a failure to connect or to read.
 */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  readonly response: ApiResponse | null;

  constructor(kind: TransportFailureKind, message: string, response: ApiResponse | null = null, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'TransportError';
    this.kind = kind;
    this.response = response;
  }
}

export interface ApiClientOptions {
  /** Every path is relative to it; empty means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed for reading the body once the headers are in. */
  receiveTimeoutMs?: number;
  /**
   * The language chosen in the app, for "Accept-Language". Without it the chosen language is
   * read from the stored "locale" for every request; either way "en" when none is chosen.
   */
  language?: () => string | null;
  /**
   * Whether the back-end accepts "Idempotency-Key" and "X-Occurred-At" (its CORS rules must let
   * them through); without it they are never sent.
   */
  repeatSafeHeaders?: boolean;
}

type RefreshOutcome =
  | { kind: 'renewed'; accessToken: string }
  | { kind: 'refused' }
  // Another sign-in, sign-out or renewal replaced the tokens while this one was under way.
  | { kind: 'superseded' };

const refreshPath = '/api/auth/refresh';

/** Sign-in, registration, refresh, logout and password recovery: a 401 there is final. */
export function isAuthCall(path: string): boolean {
  return path.includes('/api/auth/');
}

/**
 * The one HTTP client of the app. It adds the bearer token and the user's language to every
 * request, and renews an expired session once per request with the stored refresh token.
 * Tokens come from the `TokenStore` for every request and are never held here.
 */
export class ApiClient {
  private readonly tokenStore: TokenStore;
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly language: () => Promise<string | null>;
  private readonly repeatSafeHeaders: boolean;
  private sessionExpired: (() => void) | null = null;
  // Overlapping 401 answers share one renewal: the back-end rotates the refresh token on each
  // refresh, so parallel refreshes would race each other.
  private refreshing: Promise<RefreshOutcome> | null = null;

  constructor(tokenStore: TokenStore, options: ApiClientOptions = {}) {
    this.tokenStore = tokenStore;
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    const chosen = options.language;
    this.language = chosen ? () => Promise.resolve(chosen()) : () => tokenStore.locale();
    this.repeatSafeHeaders = options.repeatSafeHeaders ?? false;
  }

  /** Called when a session can no longer be renewed; set once, by the application state. */
  setSessionExpiredCallback(callback: () => void): void {
    this.sessionExpired = callback;
  }

  get(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('POST', path, options);
  }

  put(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('PUT', path, options);
  }

  delete(path: string, options?: RequestOptions): Promise<ApiResponse> {
    return this.request('DELETE', path, options);
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const sent = await this.sendIntercepted(method, path, new Headers(options.headers), options);
    const first = sent.response;
    if (first.status !== 401 || isAuthCall(path)) return first;

    // A transport failure of the renewal itself ends the call here; the user stays signed in.
    const outcome = await this.renewTokens(sent.token);
    if (outcome.kind === 'superseded') return first;
    if (outcome.kind === 'refused') {
      this.sessionExpired?.();
      return first;
    }

    const headers = new Headers(options.headers);
    headers.set('Authorization', `Bearer ${outcome.accessToken}`);
    try {
      // Replayed once only: a second 401 is handed back as it is.
      return (await this.sendIntercepted(method, path, headers, options)).response;
    } catch {
      this.sessionExpired?.();
      return first;
    }
  }

  private async sendIntercepted(
    method: HttpMethod,
    path: string,
    headers: Headers,
    options: RequestOptions,
  ): Promise<{ response: ApiResponse; token: string | null }> {
    // From memory once known: a request waits for no storage.
    const token = await this.tokenStore.accessToken();
    if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    headers.set('Accept-Language', (await this.language()) || 'en');
    if (this.repeatSafeHeaders) {
      if (options.idempotencyKey !== undefined) headers.set('Idempotency-Key', options.idempotencyKey);
      if (options.occurredAt !== undefined) headers.set('X-Occurred-At', options.occurredAt.toISOString());
    }
    const response = await this.send(
      method,
      buildPath(path, options.query),
      headers,
      options.body,
      options.responseType ?? 'json',
    );
    return { response, token };
  }

  private renewTokens(rejectedToken: string | null): Promise<RefreshOutcome> {
    if (this.refreshing === null) {
      this.refreshing = this.refresh(rejectedToken).finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async refresh(rejectedToken: string | null): Promise<RefreshOutcome> {
    // Pages of the web build share the stored session: one renews at a time, and a page that
    // waited takes the tokens another one renewed instead of spending the old refresh token,
    // which the back-end would see as reuse and answer by ending the session.
    const generation = this.tokenStore.tokensGeneration;
    return this.tokenStore.exclusiveWithStoredTokens(async (stored) => {
      if (this.tokenStore.tokensGeneration !== generation) return { kind: 'superseded' };
      // A refusal counts only for the session it was asked for: one ended or replaced meanwhile
      // (sign-out, then a new sign-in) must not be signed out because of its predecessor.
      const refused = (): RefreshOutcome =>
        this.tokenStore.tokensGeneration === generation ? { kind: 'refused' } : { kind: 'superseded' };
      // Unreadable tokens are no session: nothing to renew and nothing to end.
      if (!stored.readable) return { kind: 'superseded' };
      if (stored.access !== null && stored.access !== rejectedToken && stored.refresh !== null) {
        return { kind: 'renewed', accessToken: stored.access };
      }
      const refreshToken = stored.refresh;
      if (!refreshToken) return refused();

      let response: ApiResponse;
      try {
        // Plain request: no bearer token, no language, no renewal of its own.
        response = await this.send('POST', refreshPath, new Headers(), { refreshToken }, 'json');
      } catch (error) {
        throw new TransportError('network', 'The session could not be renewed.', null, error);
      }

      const tokens = renewedTokens(response);
      if (tokens === null) return refused();
      const saved = await this.tokenStore.replaceTokensIfUnchanged(generation, tokens.accessToken, tokens.refreshToken);
      return saved ? { kind: 'renewed', accessToken: tokens.accessToken } : { kind: 'superseded' };
    });
  }

  private async send(
    method: HttpMethod,
    path: string,
    headers: Headers,
    body: RequestBody | undefined,
    responseType: ResponseType,
  ): Promise<ApiResponse> {
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    }

    const controller = new AbortController();
    let timedOut = false;
    const startTimer = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = startTimer(this.connectTimeoutMs);
    try {
      let raw: Response;
      try {
        raw = await this.fetchImpl(this.baseUrl + path, { method, headers, body: payload, signal: controller.signal });
      } catch (error) {
        throw timedOut
          ? new TransportError('timeout', 'The server did not answer in time.', null, error)
          : new TransportError('network', 'The server could not be reached.', null, error);
      }
      clearTimeout(timer);
      timer = startTimer(this.receiveTimeoutMs);

      if (!Number.isInteger(raw.status) || raw.status < 100) {
        throw new TransportError('network', 'The server sent no status.');
      }
      let data: unknown;
      try {
        data = await decodeBody(raw, responseType);
      } catch (error) {
        throw timedOut
          ? new TransportError('timeout', 'The server did not send its answer in time.', null, error)
          : new TransportError('network', 'The answer could not be read.', null, error);
      }
      const response = new ApiResponse(raw.status, data, raw.headers);
      if (raw.status >= 500) throw new TransportError('server', `The server failed (${raw.status}).`, response);
      return response;
    } finally {
      clearTimeout(timer);
    }
  }
}

function buildPath(path: string, query: RequestOptions['query']): string {
  const relative = path.startsWith('/') ? path : `/${path}`;
  if (query === undefined) return relative;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item !== null && item !== undefined) params.append(key, String(item));
    }
  }
  const encoded = params.toString();
  if (encoded === '') return relative;
  return `${relative}${relative.includes('?') ? '&' : '?'}${encoded}`;
}

export function isJsonContentType(contentType: string | null): boolean {
  const mime = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || (mime.startsWith('application/') && mime.endsWith('+json'));
}

async function decodeBody(raw: Response, responseType: ResponseType): Promise<unknown> {
  // Bytes only for a successful answer: a failed download still shows the server's message.
  if (responseType === 'bytes' && raw.status >= 200 && raw.status <= 299) {
    return new Uint8Array(await raw.arrayBuffer());
  }
  const text = await raw.text();
  if (!isJsonContentType(raw.headers.get('Content-Type'))) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Labelled JSON but is not: handed over as text, which no record parser accepts.
    return text;
  }
}

function renewedTokens(response: ApiResponse): { accessToken: string; refreshToken: string } | null {
  if (response.status !== 200) return null;
  const body = response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const accessToken: unknown = Reflect.get(body, 'accessToken');
  const refreshToken: unknown = Reflect.get(body, 'refreshToken');
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}
