// The benchmark: production web export + development query service on loopback, driven in
// Debian's Chromium. Prints a table and writes bench/results.json. Every loop is bounded.
//   npm run bench            (RUNS=10 by default)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { ANDROID_UA, chromiumPath } from '../e2e/browser';
import { writeStored } from '../e2e/store';
import { createDevServer } from '../server/app';

const ROOT = resolve(__dirname, '..');
const RUNS = Math.min(Math.max(Number(process.env.RUNS ?? 10), 1), 50);
const TIMEOUT_MS = 30_000;
const TODAY_HEADING = 'Тишина перед началом дня';
const LONG_HEADING = 'Долгий текст для замеров';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

/** A daily text of about 200 KB with tables, for the long-text figures. */
function longText(): string {
  const parts = [`<h2>${LONG_HEADING}</h2>`];
  for (let i = 0; parts.join('').length < 200_000; i++) {
    parts.push(
      `<h3>Раздел ${i + 1}</h3><p>${'Спокойное утро начинается с тишины и внимания к дыханию. '.repeat(12)}</p>`,
      `<table border="1"><tr><th>Время</th><th>Занятие</th><th>Место</th></tr>${Array.from(
        { length: 6 },
        (_, r) => `<tr><td>${8 + r}:00</td><td>Чтение и беседа ${r + 1}</td><td>Зал ${r + 1}</td></tr>`,
      ).join('')}</table>`,
      `<blockquote>Терпение — это внимание, растянутое во времени. (${i + 1})</blockquote>`,
    );
  }
  return parts.join('\n');
}

function build(port: number): string {
  const out = join(ROOT, 'dist-bench');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_QUERY_SERVICE_URL: `http://127.0.0.1:${port}`, EXPO_PUBLIC_WEB_PLATFORM: 'android' },
  });
  return out;
}

function fixturesWithLongText(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  cpSync(join(ROOT, 'server', 'fixtures'), dir, { recursive: true });
  // "day_before" carries the long text, so one app session measures both.
  writeFileSync(join(dir, 'texts', 'day_before.ru.html'), longText());
  return dir;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    userAgent: ANDROID_UA,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // tsx names functions through a helper that functions sent to the page do not carry.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

async function timeToVisible(page: Page, url: string, heading: string): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(heading, { exact: true }).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  return performance.now() - started;
}

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  console.log('Building the production web export…');
  const webDir = build(port);
  const { app } = createDevServer({ fixturesDir: fixturesWithLongText(), webDir });
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
  const dev = (path: string, data?: unknown) =>
    fetch(base + path, { method: data === undefined ? 'GET' : 'POST', body: data === undefined ? null : JSON.stringify(data) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results: Record<string, unknown> = { runs: RUNS, date: new Date().toISOString() };
  try {
    await dev('/__dev/message', {});

    // Cold start: a fresh context each run, the session stored through a page of the same
    // origin that loads none of the app, so nothing of the app is cached.
    const app: number[] = [];
    const staticPage: number[] = [];
    const longApp: number[] = [];
    const longStatic: number[] = [];
    let scriptBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const { token, login } = (await (await dev('/__dev/token', {})).json()) as { token: string; login: string };
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(base + '/__dev/requests');
      await writeStored(page, { token, login, notFirstRun: 'Yes' });
      const scripts = new Set<string>();
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      app.push(await timeToVisible(page, base + '/', TODAY_HEADING));
      if (i === 0) scriptBytes = gzipBytes(webDir, scripts);
      await context.close();

      const s = await newContext(browser);
      staticPage.push(await timeToVisible(await s.newPage(), base + '/static/zelni/today.html', TODAY_HEADING));
      await s.close();
      const ls = await newContext(browser);
      longStatic.push(await timeToVisible(await ls.newPage(), base + '/static/zelni/day_before.html', LONG_HEADING));
      await ls.close();
    }

    // Within one session: "+" to the re-rendered letter size, the day toggle to the new text,
    // and the long text's first render after the toggle.
    const { token, login } = (await (await dev('/__dev/token', {})).json()) as { token: string; login: string };
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(base + '/__dev/requests');
    await writeStored(page, { token, login, notFirstRun: 'Yes' });
    await page.goto(base + '/');
    await page.getByText(TODAY_HEADING, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    const plus: number[] = [];
    const toggle: number[] = [];
    const before = ((await (await dev('/__dev/requests')).json()) as unknown[]).length;
    for (let i = 0; i < RUNS; i++) {
      const heading = i % 2 === 0 ? TODAY_HEADING : LONG_HEADING;
      plus.push(await timePlus(page, heading));
      const next = i % 2 === 0 ? LONG_HEADING : TODAY_HEADING;
      const started = performance.now();
      await page.getByRole('button', { name: i % 2 === 0 ? 'Вчера' : 'Сегодня', exact: true }).click();
      await page.getByText(next, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      const elapsed = performance.now() - started;
      (i % 2 === 0 ? longApp : toggle).push(elapsed);
    }
    const recorded = ((await (await dev('/__dev/requests')).json()) as { query_id: string }[]).slice(before);
    await context.close();

    const coldApp = median(app);
    const coldStatic = median(staticPage);
    results.coldStart = { appMs: round(coldApp), staticMs: round(coldStatic), ratio: round(coldApp / coldStatic, 2), budget: 2.0 };
    results.plusRerender = { medianMs: round(median(plus)), budget: 50 };
    results.dayToggle = { medianMs: round(median(toggle)), budget: 50, note: 'includes the server answer on loopback' };
    results.longText = {
      appMs: round(median(longApp)),
      staticMs: round(median(longStatic)),
      ratio: round(median(longApp) / median(longStatic), 2),
      budget: 2.0,
    };
    results.initialJsGzipBytes = { bytes: scriptBytes, budget: 250 * 1024 };
    const count = (id: string) => recorded.filter((r) => r.query_id === id).length;
    results.requests = { gettext: count('gettext'), expectedGettext: RUNS, mess_received: count('mess_received') };

    const rows: [string, string, string][] = [
      ['Cold start to today\'s text (app / static)', `${round(coldApp)} ms / ${round(coldStatic)} ms = ${round(coldApp / coldStatic, 2)}×`, '≤ 2.0×'],
      ['"+" to re-rendered text (200 KB text)', `${round(median(plus))} ms`, '≤ 50 ms'],
      ['Day toggle to the new text', `${round(median(toggle))} ms`, '≤ 50 ms + server'],
      ['Long text first render (app / static)', `${round(median(longApp))} ms / ${round(median(longStatic))} ms`, '≤ 2.0×'],
      ['Initial JavaScript (gzip)', `${round(scriptBytes / 1024)} KB`, '≤ 250 KB'],
      ['gettext requests / day toggles', `${count('gettext')} / ${RUNS}`, 'equal'],
    ];
    console.log(`\nVelmora benchmark (${RUNS} runs, medians)\n`);
    for (const [name, value, budget] of rows) console.log(`${name.padEnd(44)} ${value.padEnd(34)} ${budget}`);
    writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
    console.log('\nWritten to bench/results.json');
  } finally {
    await browser.close();
    server.close();
  }
}

/** Time from a "+" tap until the text shows the next letter size. */
async function timePlus(page: Page, heading: string): Promise<number> {
  const text = page.getByText(heading, { exact: true });
  return text.evaluate(async (element) => {
    const size = () => parseFloat(getComputedStyle(element).fontSize);
    const before = size();
    const plusButton = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === '+') as HTMLElement;
    const started = performance.now();
    plusButton.click();
    for (let frame = 0; frame < 600 && size() === before; frame++) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.now() - started;
  });
}

/** Gzip size of the scripts the reading path loaded, taken from the export. */
function gzipBytes(webDir: string, paths: Set<string>): number {
  let total = 0;
  for (const path of paths) {
    const file = join(webDir, path);
    try {
      if (statSync(file).isFile()) total += gzipSync(readFileSync(file), { level: 9 }).length;
    } catch {
      // not a file of the export
    }
  }
  return total;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
