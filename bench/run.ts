// The benchmark: production web export + development query service on loopback, driven in
// Debian's Chromium, then Lighthouse's mobile audit of the start and the reading screen.
// Prints a table and writes bench/results.json. Every loop is bounded.
//   npm run bench            (RUNS=10, LIGHTHOUSE_RUNS=3 by default)
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '@hono/node-server';
import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { writeStored } from '../e2e/store';
import { TODAY_HEADING } from '../e2e/texts';
import { createDevServer } from '../server/app';
import type { RecordedRequest } from '../server/recorded_request';
import { newDatabase } from '../server/state';
import {
  build,
  type ColdStart,
  coldStart,
  freePort,
  gzipBytes,
  LONG_HEADING,
  median,
  newContext,
  pageIdle,
  ROOT,
  round,
  SETTINGS_HEADING,
  START_HEADING,
  type Tap,
  TIMEOUT_MS,
  timeTap,
} from './cold_start';
import { lighthouseAudit, type LighthouseFigures, medianAudit } from './lighthouse';

const RUNS = Math.min(Math.max(Number(process.env.RUNS ?? 10), 1), 50);
const LIGHTHOUSE_RUNS = Math.min(Math.max(Number(process.env.LIGHTHOUSE_RUNS ?? 3), 1), 9);
const BENCH_MESSAGE = 'Сообщение для замеров';
const BIG_HEADING = 'Большой текст для замеров';
const TOO_DEEP_NOTICE = 'Страница не может быть показана: её разметка вложена слишком глубоко.';
const TOOLS_HEADING = 'Обычный текст для замеров';
const MB = 1024 * 1024;

/** A daily text of about 200 KB with tables, for the long-text figures. */
function longText(): string {
  const parts = [`<h2>${LONG_HEADING}</h2>`];
  for (let i = 0; parts.join('').length < 200_000; i++) {
    parts.push(
      `<h3>Раздел ${i + 1}</h3><p>${'Спокойное утро начинается с тишины и внимания к дыханию. '.repeat(12)}</p>`,
      `<table border="1"><tr><th>Время</th><th>Занятие</th><th>Место</th></tr>${Array.from(
        { length: 6 },
        (_, r) =>
          `<tr><td>${8 + r}:00</td><td>Чтение и беседа ${r + 1}</td><td>Зал ${r + 1}</td></tr>`,
      ).join('')}</table>`,
      `<blockquote>Терпение — это внимание, растянутое во времени. (${i + 1})</blockquote>`,
    );
  }
  return parts.join('\n');
}

/** An ordinary daily text of about `bytes` bytes (UTF-8): headings, paragraphs, lists, links. */
function ordinaryText(bytes: number): string {
  const parts = [`<h2>${TOOLS_HEADING}</h2>`];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part =
      `<h3>Часть ${i + 1}</h3><p>${'Утро начинается не с дел, а с внимания: посидите минуту в тишине. '.repeat(8)}` +
      `Подробнее <a href="https://example.test/${i}">в библиотеке</a>.</p>` +
      `<ul><li>Первое упражнение дня.</li><li>Второе, <b>вечером</b>!</li></ul>`;
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('\n');
}

function fixturesWithLongText(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  cpSync(join(ROOT, 'server', 'fixtures'), dir, { recursive: true });
  // "day_before" carries the long text, so one app session measures both.
  writeFileSync(join(dir, 'texts', 'day_before.ru.html'), longText());
  return dir;
}

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  console.log('Building the production web export…');
  const webDir = build(port);
  const { app, webReady } = createDevServer({
    fixturesDir: fixturesWithLongText(),
    webDir,
    stateFile: newDatabase(join(ROOT, 'server', 'state', 'bench.sqlite')),
  });
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
  const dev = (path: string, data?: unknown) =>
    fetch(base + path, {
      method: data === undefined ? 'GET' : 'POST',
      headers: data === undefined ? {} : { 'Content-Type': 'application/json' },
      body: data === undefined ? null : JSON.stringify(data),
    });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const results: Record<string, unknown> = { runs: RUNS, date: new Date().toISOString() };
  try {
    await dev('/__dev/message', {});

    // Cold start: a fresh context each run, the session stored through a page of the same
    // origin that loads none of the app, so nothing of the app is cached.
    const app: ColdStart[] = [];
    const staticPage: number[] = [];
    const longStatic: number[] = [];
    const staticRestyle: number[] = [];
    const settingsOpen: number[] = [];
    let scriptBytes = 0;
    let startScriptBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const { token, login } = (await (await dev('/__dev/token', {})).json()) as {
        token: string;
        login: string;
      };
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(base + '/__dev/requests');
      await writeStored(page, { token, login, notFirstRun: 'Yes' });
      const start = await coldStart(page, base + '/', TODAY_HEADING);
      app.push(start);
      if (i === 0) scriptBytes = gzipBytes(webDir, start.scripts);
      // Settings opened from the reading screen once it has been idle, as a reader would.
      await pageIdle(page);
      settingsOpen.push((await timeTap(page, 'Настройки', SETTINGS_HEADING)).ms);
      await context.close();
      if (i === 0) {
        // The start without a session: the registration screen, every script it waited for.
        const fresh = await newContext(browser);
        const first = await coldStart(await fresh.newPage(), base + '/', START_HEADING);
        startScriptBytes = gzipBytes(webDir, first.scripts);
        await fresh.close();
      }

      const s = await newContext(browser);
      staticPage.push(
        (await coldStart(await s.newPage(), base + '/static/zelni/today.html', TODAY_HEADING))
          .visibleMs,
      );
      await s.close();
      const ls = await newContext(browser);
      const longPage = await ls.newPage();
      longStatic.push(
        (await coldStart(longPage, base + '/static/zelni/day_before.html', LONG_HEADING)).visibleMs,
      );
      staticRestyle.push(await timeRestyle(longPage));
      await ls.close();
    }

    // Within one session: the day toggle to the long text (its first render), "+" on the long
    // text, and the toggle back to today's text.
    const { token, login } = (await (await dev('/__dev/token', {})).json()) as {
      token: string;
      login: string;
    };
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(base + '/__dev/requests');
    await writeStored(page, { token, login, notFirstRun: 'Yes' });
    await page.goto(base + '/');
    await page.waitForFunction((h) => (window as any).__visible[h] !== undefined, TODAY_HEADING, {
      timeout: TIMEOUT_MS,
    });
    const plus: number[] = [];
    const toggle: Tap[] = [];
    const longApp: Tap[] = [];
    const before = ((await (await dev('/__dev/requests')).json()) as unknown[]).length;
    for (let i = 0; i < RUNS; i++) {
      longApp.push(await timeTap(page, 'Вчера', LONG_HEADING));
      plus.push(await timePlus(page));
      toggle.push(await timeTap(page, 'Сегодня', TODAY_HEADING));
    }
    // Then a server message: one dialog and one receipt, however often the screen redraws.
    await dev('/__dev/message', { message: BENCH_MESSAGE, mess_id: 7 });
    await page.getByRole('button', { name: 'Обнов.', exact: true }).click();
    await page.getByText(BENCH_MESSAGE, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    for (let i = 0; i < 3; i++) await timePlus(page);
    await page.getByRole('button', { name: 'ОК, понятно!', exact: true }).click();
    await page
      .getByText(BENCH_MESSAGE, { exact: true })
      .waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    const recorded = ((await (await dev('/__dev/requests')).json()) as RecordedRequest[]).slice(
      before,
    );
    // Hostile texts: 3 MB of letters without a break, and a page of 100,000 nested elements
    // (refused before it is parsed, so its figure is the notice's).
    await dev('/__dev/message', {});
    const respond = (rule: unknown) => dev('/__dev/respond', rule);
    const bigText: Heavy[] = [];
    const nestedPage: Heavy[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      bigText.push(
        await timeHeavyText(
          page,
          respond,
          `<h2>${BIG_HEADING}</h2><p>${'Ж'.repeat(1_500_000)}</p>`,
          BIG_HEADING,
        ),
      );
      nestedPage.push(
        await timeHeavyText(
          page,
          respond,
          '<div>'.repeat(100_000) + 'x' + '</div>'.repeat(100_000),
          TOO_DEEP_NOTICE,
        ),
      );
    }
    await context.close();

    // Copy and read aloud at the end of long ordinary texts, with stand-ins for the clipboard
    // and the speech engine that note when the text reaches them.
    const tools = await newContext(browser);
    await tools.addInitScript(TOOL_STAND_INS);
    const toolsPage = await tools.newPage();
    const session = (await (await dev('/__dev/token', {})).json()) as {
      token: string;
      login: string;
    };
    await toolsPage.goto(base + '/__dev/requests');
    await writeStored(toolsPage, { ...session, notFirstRun: 'Yes' });
    await toolsPage.goto(base + '/');
    await toolsPage.waitForFunction(
      (h) => (window as any).__visible[h] !== undefined,
      TODAY_HEADING,
      { timeout: TIMEOUT_MS },
    );
    const copy1: ToolFigures[] = [];
    const copy3: ToolFigures[] = [];
    const listen1: ToolFigures[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      await showText(toolsPage, respond, ordinaryText(MB));
      copy1.push(await timeTool(toolsPage, 'Копировать'));
      listen1.push(await timeTool(toolsPage, 'Слушать'));
      await showText(toolsPage, respond, ordinaryText(3 * MB));
      copy3.push(await timeTool(toolsPage, 'Копировать'));
    }
    await tools.close();

    // Lighthouse, mobile profile, against the same export and service: the demo's start (no
    // session: the registration screen) and the reading screen with a stored session.
    await dev('/__dev/message', {});
    await fetch(base + '/');
    await webReady();
    const chromePath = chromiumPath();
    const lighthouseStart = await medianAudit(LIGHTHOUSE_RUNS, async () =>
      lighthouseAudit(base + '/', { chromePath, port: await freePort() }),
    );
    const lighthouseReading = await medianAudit(LIGHTHOUSE_RUNS, async () => {
      const session = (await (await dev('/__dev/token', {})).json()) as {
        token: string;
        login: string;
      };
      return lighthouseAudit(base + '/', {
        chromePath,
        port: await freePort(),
        prepare: async (page) => {
          await page.addInitScript('globalThis.__name = (f) => f;');
          await page.goto(base + '/__dev/requests');
          await writeStored(page, { ...session, notFirstRun: 'Yes' });
        },
      });
    });
    const lighthouseVersion = (
      JSON.parse(
        readFileSync(join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
      ) as {
        version: string;
      }
    ).version;

    const coldApp = median(app.map((r) => r.visibleMs));
    const coldStatic = median(staticPage);
    const phase = (key: Exclude<keyof ColdStart, 'scripts'>) =>
      round(median(app.map((r) => r[key] ?? NaN)));
    const phases = {
      scriptLoaded: phase('scriptLoadedMs'),
      textRequestSent: phase('textRequestMs'),
      textRequestAfterScript: round(
        median(app.map((r) => (r.textRequestMs ?? NaN) - (r.scriptLoadedMs ?? NaN))),
      ),
      textAnswered: phase('textAnswerMs'),
      textVisible: round(coldApp),
    };
    results.coldStart = {
      appMs: round(coldApp),
      staticMs: round(coldStatic),
      ratio: round(coldApp / coldStatic, 2),
      budget: 2.0,
      appPhasesMs: phases,
    };
    results.settingsOpen = {
      medianMs: round(median(settingsOpen)),
      note: 'the tap on "Настройки" once the reading screen has been idle, to the settings page drawn',
    };
    results.plusRerender = {
      medianMs: round(median(plus)),
      staticPageRestyleMs: round(median(staticRestyle)),
      budget: 50,
      note: 'staticPageRestyleMs: the same text as a plain page, its letters one pixel larger, to the frame drawn',
    };
    const toggleNet = median(toggle.map((t) => t.ms - t.serverMs));
    results.dayToggle = {
      medianMs: round(toggleNet),
      withServerMs: round(median(toggle.map((t) => t.ms))),
      serverMs: round(median(toggle.map((t) => t.serverMs)), 2),
      budget: 50,
    };
    const longMs = median(longApp.map((t) => t.ms));
    results.longText = {
      appMs: round(longMs),
      staticMs: round(median(longStatic)),
      ratio: round(longMs / median(longStatic), 2),
      serverMs: round(median(longApp.map((t) => t.serverMs)), 2),
      budget: 2.0,
    };
    const heavy = (xs: Heavy[]) => ({
      firstPaintMs: round(median(xs.map((x) => x.firstPaintMs))),
      longestBlockedMs: round(median(xs.map((x) => x.longestBlockedMs))),
    });
    const big = heavy(bigText);
    const nested = heavy(nestedPage);
    results.bigText = { ...big, note: '3 MB of letters without a break, after "Обнов."' };
    results.nestedPage = { ...nested, note: '100,000 nested elements, after "Обнов."' };
    const tool = (xs: ToolFigures[]) => ({
      handedOverMs: round(median(xs.map((x) => x.handedOverMs))),
      longestBlockedMs: round(median(xs.map((x) => x.longestBlockedMs))),
    });
    const copyOf1 = tool(copy1);
    const copyOf3 = tool(copy3);
    const listenTo1 = tool(listen1);
    results.copy1MB = { ...copyOf1, note: '"Копировать" on a 1 MB text, to the clipboard' };
    results.copy3MB = { ...copyOf3, note: '"Копировать" on a 3 MB text, to the clipboard' };
    results.listen1MB = {
      ...listenTo1,
      note: '"Слушать" on a 1 MB text, to the first piece handed to the speech engine',
    };
    results.initialJsGzipBytes = {
      readingPath: scriptBytes,
      readingPathBudget: 190 * 1024,
      startPath: startScriptBytes,
      startPathBudget: 235 * 1024,
      note: 'gzip -9 of every script each path asked for before its screen was drawn',
    };
    results.lighthouse = {
      version: lighthouseVersion,
      runs: LIGHTHOUSE_RUNS,
      profile: 'mobile (simulated slow 4G, 4× CPU slowdown)',
      start: lighthouseStart,
      reading: lighthouseReading,
      budget: { score: 90, scriptTransferredBytes: 250 * 1024 },
    };
    const count = (id: string) => recorded.filter((r) => r.query_id === id).length;
    results.requests = {
      gettext: count('gettext'),
      fetches: 2 * RUNS + 1,
      mess_received: count('mess_received'),
      messages: 1,
    };

    const rows: [string, string, string][] = [
      [
        "Cold start to today's text (app / static)",
        `${round(coldApp)} ms / ${round(coldStatic)} ms = ${round(coldApp / coldStatic, 2)}×`,
        '≤ 2.0×',
      ],
      [
        '"+" to re-rendered text (200 KB text)',
        `${round(median(plus))} ms (plain page: ${round(median(staticRestyle))} ms)`,
        '≤ 50 ms',
      ],
      ['Day toggle to the new text, minus server', `${round(toggleNet)} ms`, '≤ 50 ms'],
      ['"Настройки" to the settings page drawn', `${round(median(settingsOpen))} ms`, '—'],
      [
        'Long text first render (app / static)',
        `${round(longMs)} ms / ${round(median(longStatic))} ms = ${round(longMs / median(longStatic), 2)}×`,
        '≤ 2.0×',
      ],
      [
        '3 MB text without a break: paint / blocked',
        `${big.firstPaintMs} ms / ${big.longestBlockedMs} ms`,
        'no freeze',
      ],
      [
        '100,000 nested elements: paint / blocked',
        `${nested.firstPaintMs} ms / ${nested.longestBlockedMs} ms`,
        'no freeze',
      ],
      [
        '"Копировать", 1 MB text: copied / blocked',
        `${copyOf1.handedOverMs} ms / ${copyOf1.longestBlockedMs} ms`,
        'no freeze',
      ],
      [
        '"Копировать", 3 MB text: copied / blocked',
        `${copyOf3.handedOverMs} ms / ${copyOf3.longestBlockedMs} ms`,
        'no freeze',
      ],
      [
        '"Слушать", 1 MB text: first words / blocked',
        `${listenTo1.handedOverMs} ms / ${listenTo1.longestBlockedMs} ms`,
        'no freeze',
      ],
      ['Initial JavaScript, reading path (gzip)', `${round(scriptBytes / 1024)} KiB`, '≤ 190 KiB'],
      [
        'Initial JavaScript, start path (gzip)',
        `${round(startScriptBytes / 1024)} KiB`,
        '≤ 235 KiB',
      ],
      ['Lighthouse mobile, start: score', lighthouseRow(lighthouseStart), '≥ 90'],
      ['Lighthouse mobile, reading screen: score', lighthouseRow(lighthouseReading), '≥ 90'],
      [
        'JavaScript transferred, start / reading',
        `${round(lighthouseStart.scriptTransferredBytes / 1024)} KiB / ${round(lighthouseReading.scriptTransferredBytes / 1024)} KiB`,
        '≤ 250 KiB',
      ],
      ['gettext requests / fetches', `${count('gettext')} / ${2 * RUNS + 1}`, 'equal'],
      ['mess_received requests / messages shown', `${count('mess_received')} / 1`, 'equal'],
    ];
    console.log(`\nVelmora benchmark (${RUNS} runs, medians)\n`);
    for (const [name, value, budget] of rows)
      console.log(`${name.padEnd(44)} ${value.padEnd(34)} ${budget}`);
    console.log(
      `\nLighthouse ${lighthouseVersion}, median of ${LIGHTHOUSE_RUNS} (scores: start ${lighthouseStart.scores.join(', ')}; reading ${lighthouseReading.scores.join(', ')}), machine benchmark index ${Math.round(lighthouseReading.benchmarkIndex)}`,
    );
    console.log(
      `\nApp cold start from navigation start: scripts loaded ${phases.scriptLoaded} ms, text requested ${phases.textRequestSent} ms (${phases.textRequestAfterScript} ms after the scripts), answered ${phases.textAnswered} ms, shown ${phases.textVisible} ms`,
    );
    writeFileSync(join(ROOT, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
    console.log('\nWritten to bench/results.json');
  } finally {
    await browser.close();
    server.close();
  }
}

/** Score, FCP, LCP, TBT and bytes on the wire of one audit, for the table. */
function lighthouseRow(f: LighthouseFigures): string {
  const s = (ms: number) => `${round(ms / 1000, 2)} s`;
  return `${f.score} (FCP ${s(f.fcpMs)}, LCP ${s(f.lcpMs)}, TBT ${Math.round(f.tbtMs)} ms, ${Math.round(f.transferredBytes / 1024)} KiB)`;
}

/** A "+" tap until the frame with the text restyled was drawn. */
async function timePlus(page: Page): Promise<number> {
  return page.getByTestId('zelni-text').evaluate(async (view) => {
    const size = () => parseFloat(getComputedStyle(view).fontSize);
    const before = size();
    const plusButton = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.textContent === '+',
    ) as HTMLElement;
    const changed = (window as any).__whenChanged(view) as Promise<number>;
    const started = performance.now();
    plusButton.click();
    const ms = (await changed) - started;
    if (size() === before) throw new Error('"+" did not change the letter size');
    return ms;
  });
}

/** The plain page's letters one pixel larger, to the frame drawn: the browser's own share of "+". */
async function timeRestyle(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const changed = (window as any).__whenChanged(document.body) as Promise<number>;
    const started = performance.now();
    document.body.style.fontSize = `${parseFloat(getComputedStyle(document.body).fontSize) + 1}px`;
    return (await changed) - started;
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

interface Heavy {
  /** From the tap on "Обнов." to the frame that shows the answer drawn. */
  firstPaintMs: number;
  /** The longest task that kept the page from answering input meanwhile. */
  longestBlockedMs: number;
}

/** "Обнов." with `content` as the day's text, until `shown` is drawn. */
async function timeHeavyText(
  page: Page,
  respond: (rule: unknown) => Promise<unknown>,
  content: string,
  shown: string,
): Promise<Heavy> {
  await respond({
    query_id: 'gettext',
    json: { res_code: 1, date: '01.01.2026', content },
    times: 1,
  });
  return page.evaluate(async (s) => {
    const tasks = (window as any).__longTasks as PerformanceEntry[];
    const seen = tasks.length;
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.textContent === 'Обнов.',
    ) as HTMLElement;
    const visible = (window as any).__whenVisible(s) as Promise<number>;
    const started = performance.now();
    button.click();
    const firstPaintMs = (await visible) - started;
    const longestBlockedMs = Math.max(0, ...tasks.slice(seen).map((t) => t.duration));
    return { firstPaintMs, longestBlockedMs };
  }, shown);
}

// The clipboard and the speech engine as stand-ins (headless Chromium has no voices): each
// notes when the text reaches it, so a figure ends where the app hands the text over.
const TOOL_STAND_INS = `(() => {
  const waiting = [];
  const handedOver = () => { const at = performance.now(); for (const done of waiting.splice(0)) done(at); };
  window.__handedOver = () => new Promise((done) => waiting.push(done));
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => handedOver(), readText: async () => '' } });
  class Utterance { constructor(text) { this.text = text; this.lang = ''; this.voice = null; this.onend = null; this.onerror = null; } }
  let queue = [];
  const voices = [{ lang: 'ru-RU', voiceURI: 'ru-RU', name: 'ru-RU' }];
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: {
    getVoices: () => voices,
    addEventListener: () => {},
    removeEventListener: () => {},
    speak(u) { if (queue.length === 0) handedOver(); queue.push(u); },
    cancel() { const stopped = queue; queue = []; for (const u of stopped) u.onerror && u.onerror(); },
  } });
})();`;

/** "Обнов." answered with `content` (its heading TOOLS_HEADING), until it is drawn. */
async function showText(
  page: Page,
  respond: (rule: unknown) => Promise<unknown>,
  content: string,
): Promise<void> {
  await timeHeavyText(page, respond, content, TOOLS_HEADING);
}

/**
 * A tap on the tool titled `title` until the text reaches the clipboard or the speech engine,
 * and the longest task in between; reading aloud is stopped again after.
 */
interface ToolFigures {
  /** From the tap to the text handed to the clipboard or the speech engine. */
  handedOverMs: number;
  longestBlockedMs: number;
}

async function timeTool(page: Page, title: string): Promise<ToolFigures> {
  // A tap within a second of the last one on the same tool is part of its burst.
  await page.waitForTimeout(1100);
  const figures = await page.evaluate(async (t) => {
    const tasks = (window as any).__longTasks as PerformanceEntry[];
    const seen = tasks.length;
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (b) => b.textContent === t,
    ) as HTMLElement;
    const handedOver = (window as any).__handedOver() as Promise<number>;
    const started = performance.now();
    button.click();
    const handedOverMs = (await handedOver) - started;
    // Long tasks are reported after they end: a frame later they are all in.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    const longestBlockedMs = Math.max(0, ...tasks.slice(seen).map((task) => task.duration));
    return { handedOverMs, longestBlockedMs };
  }, title);
  if (title === 'Слушать') await page.getByRole('button', { name: 'Стоп', exact: true }).click();
  return figures;
}
