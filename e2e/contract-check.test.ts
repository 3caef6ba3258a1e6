// The back-end contract checker, run against the reference back-end and against broken copies
// of it: a proxy in front that changes one thing the app relies on.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkContract, type Report } from '../contract-check/check';
import { formatReport, parseArguments } from '../contract-check/main';
import { expect, test } from './fixtures';

const CUSTOMER = { email: 'sara@tidyloop.test', password: 'Password123!' };
const DRIVER = { email: 'khalid.driver@tidyloop.test', password: 'Password123!' };

/** How a broken back-end changes an answer: its status, content type and body. */
type Breakage = (
  request: { method: string; path: string },
  answer: { status: number; contentType: string; body: Buffer },
) => { status: number; contentType: string; body: Buffer } | undefined;

/**
 * Chunks are joined only at the end, so a character split across two of them survives. A request
 * without a body resolves to an empty buffer.
 */
const readBody = (request: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

/** A proxy in front of the back-end that passes everything on, changed as `breakage` says. */
async function brokenBackend(target: string, breakage: Breakage): Promise<{ url: string; server: Server }> {
  // Node ignores a promise returned by the handler, so the async work carries its own catch: a
  // failure answers 502 with the error as text instead of leaving the caller waiting.
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const headers = new Headers();
      // The host header names the proxy, the connection header belongs to this hop only, and fetch
      // works out the length from the body it is given.
      for (const [name, value] of Object.entries(request.headers))
        if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name))
          headers.set(name, value);
      // fetch refuses a GET that carries a body, even one of zero bytes, so an empty buffer has to
      // become undefined.
      const answer = await fetch(`${target}${request.url ?? '/'}`, {
        method: request.method,
        headers,
        body: body.length > 0 ? new Uint8Array(body) : undefined,
      });
      const original = {
        status: answer.status,
        contentType: answer.headers.get('content-type') ?? '',
        body: Buffer.from(await answer.arrayBuffer()),
      };
      // Breakages see the path without its query, so a pattern ending in $ still matches:
      // "/api/portal/orders?page=2" arrives as "/api/portal/orders".
      const path = new URL(request.url ?? '/', target).pathname;
      // A breakage that returns undefined leaves the answer as it came.
      const sent = breakage({ method: request.method ?? 'GET', path }, original) ?? original;
      answer.headers.forEach((value, name) => {
        // fetch has already unpacked the body and a breakage may have changed its size, so the old
        // length and encoding would describe it wrongly. The content type is set below from
        // `sent`, since a breakage can replace it.
        if (!['content-length', 'content-encoding', 'content-type', 'transfer-encoding', 'connection'].includes(name))
          response.setHeader(name, value);
      });
      if (sent.contentType) response.setHeader('content-type', sent.contentType);
      response.writeHead(sent.status).end(sent.body);
    })().catch((error: unknown) => response.writeHead(502).end(String(error)));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; reading
  // the address earlier would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Changes the JSON answer of one route. */
const json =
  (method: string, path: RegExp, change: (body: Record<string, unknown>) => void): Breakage =>
  (request, answer) => {
    // Other routes and answers of 300 and above pass untouched. A matching answer must hold JSON,
    // or the parse throws and the proxy sends 502.
    if (request.method !== method || !path.test(request.path) || answer.status >= 300) return undefined;
    const body = JSON.parse(answer.body.toString()) as Record<string, unknown>;
    // `change` edits the parsed object in place; its return value is not used.
    change(body);
    return { ...answer, body: Buffer.from(JSON.stringify(body)) };
  };

/**
 * The colon keeps "GET /api/portal/orders" from matching the line of "GET
 * /api/portal/orders/{id}". With no such line the result is empty text, so the match fails.
 */
const lineOf = (report: Report, operation: string) =>
  formatReport(report).find((line) => line.startsWith(`DIFF  ${operation}:`)) ?? '';

test.describe('the contract checker', () => {
  test('passes against the reference back-end, reads and writes', async ({ backend }) => {
    const report = await checkContract({ base: backend.baseURL, customer: CUSTOMER, driver: DRIVER, write: true });
    expect(formatReport(report).filter((line) => !line.startsWith('OK'))).toEqual([
      '',
      expect.stringMatching(/^\d+ passed, 0 failed, 0 skipped against /),
    ]);
    // A run that checked almost nothing would also report no failures, so at least 41 results are
    // required.
    expect(report.results.length).toBeGreaterThan(40);
  });

  const cases: { name: string; breakage: Breakage; operation: string; line: RegExp }[] = [
    {
      name: 'renames a field',
      breakage: json('GET', /^\/api\/portal\/orders$/, (body) => {
        for (const item of body.items as Record<string, unknown>[]) {
          item.number = item.orderNumber;
          delete item.orderNumber;
        }
      }),
      operation: 'GET /api/portal/orders',
      line: /field "items\[\]\.orderNumber" is missing/,
    },
    {
      name: 'drops a required field',
      breakage: json('GET', /^\/api\/portal\/orders\/[^/]+$/, (body) => {
        // The pattern takes exactly one segment after "orders", so neither the list nor a deeper
        // path such as ".../17/timeline" is changed.
        delete body.status;
      }),
      operation: 'GET /api/portal/orders/{id}',
      line: /"status"/,
    },
    {
      name: 'turns a number into text',
      breakage: json('GET', /^\/api\/deliveries\/my-dashboard$/, (body) => {
        body.activeCount = String(body.activeCount);
      }),
      operation: 'GET /api/deliveries/my-dashboard',
      line: /the app cannot read the answer: "activeCount" must be .*not text/,
    },
    {
      name: 'answers 200 where 201 is due',
      // Written without `json`, which keeps the status. Only a 201 is altered, so a refused order
      // keeps its own status.
      breakage: (request, answer) =>
        request.method === 'POST' && request.path === '/api/portal/orders' && answer.status === 201
          ? { ...answer, status: 200 }
          : undefined,
      operation: 'POST /api/portal/orders',
      line: /status 200, expected 201/,
    },
    {
      name: 'sends an error that is no problem body',
      // This hits a 404 on any route and changes both content type and body, hence the two
      // complaints in the expected line.
      breakage: (_request, answer) =>
        answer.status === 404
          ? { status: 404, contentType: 'text/html', body: Buffer.from('<h1>Not Found</h1>') }
          : undefined,
      operation: 'error: no such order (GET /api/portal/orders/{id})',
      line: /content type "text\/html", expected application\/problem\+json; the error body is not JSON/,
    },
  ];

  for (const c of cases) {
    test(`finds a back-end that ${c.name}`, async ({ backend }) => {
      const broken = await brokenBackend(backend.baseURL, c.breakage);
      try {
        // One case changes only the answer to a POST, so the run has to ask for writes as well.
        const report = await checkContract({ base: broken.url, customer: CUSTOMER, driver: DRIVER, write: true });
        expect(lineOf(report, c.operation)).toMatch(c.line);
        expect(report.differences).toBeGreaterThan(0);
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the proxy listening.
        broken.server.close();
      }
    });
  }

  test('takes its flags whole or refuses them', () => {
    expect(
      parseArguments(['--base', 'https://api.laundry.example/', '--customer', 'a@b.c:p:w', '--driver', 'd@e.f:x']),
    ).toEqual({
      base: 'https://api.laundry.example',
      customer: { email: 'a@b.c', password: 'p:w' },
      driver: { email: 'd@e.f', password: 'x' },
      write: false,
      json: undefined,
    });
    // Each row has one thing wrong: no base, a scheme other than http or https, an account without
    // a password, an unknown flag, a flag given twice.
    for (const args of [
      ['--customer', 'a@b.c:p', '--driver', 'd@e.f:x'],
      ['--base', 'ftp://x', '--customer', 'a@b.c:p', '--driver', 'd@e.f:x'],
      ['--base', 'https://x', '--customer', 'no-password', '--driver', 'd@e.f:x'],
      ['--base', 'https://x', '--customer', 'a@b.c:p', '--driver', 'd@e.f:x', '--writes'],
      ['--base', 'https://x', '--base', 'https://y', '--customer', 'a@b.c:p', '--driver', 'd@e.f:x'],
    ])
      expect(() => parseArguments(args), args.join(' ')).toThrow();
  });
});
