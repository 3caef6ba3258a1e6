// Start-up of the served web app on a slow phone: `npm run bench:startup`.
//
// Builds the app (development environment), serves it with the reference back-end on a fresh
// database and a free port, then opens it in Chromium as a Pixel 7 under 4x CPU slowdown and
// reports medians over the runs: first paint, largest paint, time to the sign-in screen's text, JS
// bytes on the wire and long tasks until that text shows (all of them, and those after the first
// paint, whose time over 50 ms each is what page-speed audits call total blocking time). A measurement, not a test: it never fails on a number.
//
// Options:
//   --runs N            runs per page (default 7)
//   --cpu N             CPU slowdown (default 4)
//   --text TEXT         text that marks the first screen (default "Welcome back")
//   --dist DIR          serve this build instead of building one
//   --url URL           measure an app already served there (no build, no back-end)
//   --anchor URL        also measure this page, alternating runs with the app (e.g. a blank starter)
//   --anchor-text TEXT  its text (default: the app's)
//   --floor MS          splash floor taken off the app's time in the ratio to the anchor (default 1500)
//   --json              print the medians as JSON as well

import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
    text: { type: 'string', default: 'Welcome back' },
    dist: { type: 'string' },
    url: { type: 'string' },
    anchor: { type: 'string' },
    'anchor-text': { type: 'string' },
    floor: { type: 'string', default: '1500' },
    json: { type: 'boolean', default: false },
  },
});
const runs = positiveInteger('runs', options.runs);
const cpuRate = positiveInteger('cpu', options.cpu);
const floorMs = Number(options.floor);

function positiveInteger(name, raw) {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0, got "${raw}"`);
  return value;
}

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function build(outDir) {
  const vite = join(dirname(createRequire(join(ROOT, 'package.json')).resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`The build failed (vite exited with ${result.status ?? result.signal})`);
}

async function serve(staticDir, dataDir) {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir };
  Object.assign(env, {
    TIDY_MODE: 'development',
    MAIL_TRANSPORT: 'outbox',
    JWT_SECRET: randomBytes(32).toString('hex'),
  });
  delete env.DB_FILE;
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (log = (log + chunk).slice(-20_000)));
  child.stderr.on('data', (chunk) => (log = (log + chunk).slice(-20_000)));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The back-end exited:\n${log}`);
    try {
      if ((await fetch(`${baseUrl}/api/openapi.json`)).ok) return { baseUrl, stop: () => child.kill('SIGTERM') };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`The back-end did not answer:\n${log}`);
}

// Installed before the page's own scripts: long tasks and paints from the very start.
/* global window */
function observePage() {
  const longTasks = [];
  const largestPaints = [];
  window.__benchLongTasks = longTasks;
  window.__benchLargestPaints = largestPaints;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) largestPaints.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no long task or paint timing in this browser
  }
}

async function measure(browser, url, text) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  const page = await context.newPage();
  await page.addInitScript(observePage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const scripts = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type === 'Script')
      scripts.set(requestId, {
        encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? 'none',
        wire: 0,
      });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const script = scripts.get(requestId);
    if (script) script.wire = encodedDataLength;
  });

  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const textMs = Date.now() - started;
  const inPage = await page.evaluate(() => {
    // The first contentful paint is the splash's first frame (a blank page may be painted before).
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const now = performance.now();
    const tasks = (window.__benchLongTasks ?? []).filter((task) => task.start < now);
    const decoded = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .reduce((sum, entry) => sum + entry.decodedBodySize, 0);
    return { firstPaint: paint?.startTime ?? NaN, tasks, decoded };
  });
  // The text's own paint is reported a moment after it shows; the last candidate is the largest.
  await page.waitForTimeout(500);
  const largestPaint = await page.evaluate(() => (window.__benchLargestPaints ?? []).at(-1) ?? NaN);
  // Scripts still in flight when the text showed count once they land.
  await page.waitForLoadState('load');
  await context.close();
  const wire = [...scripts.values()].reduce((sum, script) => sum + script.wire, 0);
  return {
    firstPaintMs: inPage.firstPaint,
    largestPaintMs: largestPaint,
    textMs,
    jsWireBytes: wire,
    jsBytes: inPage.decoded,
    jsFiles: scripts.size,
    encodings: [...new Set([...scripts.values()].map((script) => script.encoding))].join('/'),
    longTasks: inPage.tasks.length,
    longTaskMs: inPage.tasks.reduce((sum, task) => sum + task.duration, 0),
    blockingMs: inPage.tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    blockingAfterPaintMs: inPage.tasks
      .filter((task) => task.start >= inPage.firstPaint)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(samples) {
  const keys = [
    'firstPaintMs',
    'largestPaintMs',
    'textMs',
    'jsWireBytes',
    'jsBytes',
    'jsFiles',
    'longTasks',
    'longTaskMs',
    'blockingMs',
    'blockingAfterPaintMs',
  ];
  const result = Object.fromEntries(keys.map((key) => [key, Math.round(median(samples.map((s) => s[key])))]));
  result.encodings = [...new Set(samples.map((s) => s.encodings))].join(' ');
  return result;
}

function print(name, result) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(`${name}:`);
  console.log(`  first paint          ${result.firstPaintMs} ms (first contentful paint)`);
  console.log(`  largest paint        ${result.largestPaintMs} ms (largest contentful paint once the text showed)`);
  console.log(`  text shown           ${result.textMs} ms`);
  console.log(
    `  JS on the wire       ${kb(result.jsWireBytes)} in ${result.jsFiles} files (${kb(result.jsBytes)} unpacked; encoding ${result.encodings})`,
  );
  console.log(
    `  long tasks           ${result.longTasks}, ${result.longTaskMs} ms in all, ${result.blockingMs} ms over 50 ms each`,
  );
  console.log(
    `  blocking after paint ${result.blockingAfterPaintMs} ms over 50 ms each, from the first paint to the text`,
  );
}

const cleanup = [];
try {
  let appUrl = options.url;
  if (!appUrl) {
    let staticDir = options.dist ? resolve(options.dist) : undefined;
    if (!staticDir) {
      staticDir = await mkdtemp(join(tmpdir(), 'tidy-loop-bench-dist-'));
      cleanup.push(() => rm(staticDir, { recursive: true, force: true }));
      console.log('Building the app…');
      build(staticDir);
    }
    if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`No index.html in ${staticDir}`);
    const dataDir = await mkdtemp(join(tmpdir(), 'tidy-loop-bench-data-'));
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await serve(staticDir, dataDir);
    cleanup.unshift(server.stop);
    appUrl = `${server.baseUrl}/`;
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  cleanup.unshift(() => browser.close());
  const anchorText = options['anchor-text'] ?? options.text;
  // One throw-away visit each, so the first counted run does not pay for the browser's warm-up.
  await measure(browser, appUrl, options.text);
  if (options.anchor) await measure(browser, options.anchor, anchorText);
  const app = [];
  const anchor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await measure(browser, appUrl, options.text));
    if (options.anchor) anchor.push(await measure(browser, options.anchor, anchorText));
  }

  console.log(`\nMedians of ${runs} runs, Pixel 7, ${cpuRate}x CPU slowdown, "${options.text}" at ${appUrl}`);
  const appResult = summary(app);
  print('app', appResult);
  const report = { app: appResult };
  if (options.anchor) {
    const anchorResult = summary(anchor);
    print(`anchor (${options.anchor})`, anchorResult);
    const ratio = median(app.map((sample, i) => (sample.textMs - floorMs) / anchor[i].textMs));
    console.log(`  (app text - ${floorMs} ms) / anchor text: ${ratio.toFixed(2)} (median of same-run pairs)`);
    Object.assign(report, { anchor: anchorResult, ratio });
  }
  if (options.json) console.log(JSON.stringify(report));
} finally {
  for (const step of cleanup) await step();
}
