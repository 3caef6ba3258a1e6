// The one recorder of what the app sends to its back-end, for tests that check what was asked.
import type { Page } from '@playwright/test';

/** One request to the API, as the page sent it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
}

export class RequestRecorder {
  private readonly sent: RecordedRequest[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/'))
        this.sent.push({ method: request.method(), path: url.pathname, query: url.searchParams });
    });
  }

  /** Every request so far, in order. */
  all(): RecordedRequest[] {
    return [...this.sent];
  }

  /** Every request so far as "METHOD /path?query", in order. */
  lines(): string[] {
    return this.sent.map(
      ({ method, path, query }) => `${method} ${path}${query.size > 0 ? `?${query.toString()}` : ''}`,
    );
  }

  /** The queries of the requests to `path` so far, in order. */
  queries(path: string): URLSearchParams[] {
    return this.sent.filter((request) => request.path === path).map((request) => request.query);
  }
}

/** Starts recording the page's API requests; start it before the action whose requests count. */
export function recordRequests(page: Page): RequestRecorder {
  return new RequestRecorder(page);
}
