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

/**
 * Lets the page finish what it was about to do: two frames drawn, then a round trip to the
 * back-end, so that any request the page meant to send by then has been sent and recorded.
 * Under a paused page clock, pass `frames: false` (the clock holds the frames back too).
 */
export async function afterPendingRequests(page: Page, { frames = true }: { frames?: boolean } = {}): Promise<void> {
  await page.evaluate(async (withFrames) => {
    if (withFrames) for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await fetch('/', { method: 'HEAD', cache: 'no-store' });
  }, frames);
}
