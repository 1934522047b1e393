// The archive's search and file in the browser: the production web export and the development
// service on loopback, Debian's Chromium, an archive of 400 days in both languages of 20 KB
// texts with a note a day (sealed as the app seals it). Times are taken in the page: from the end
// of the typing pause (the input event plus the pause) to the frame that shows "Найдено: …", and
// from the file handed to the input to the frame with the load's report; beside each, the
// longest task meanwhile (the time the page could not answer a tap). Prints its rows and writes
// bench/out/archive-web.json. The phones' engine: bench/archive_phone.bench.ts.
//   npx tsx bench/archive.ts
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '@hono/node-server';
import { chromium, type Page } from '@playwright/test';

import { seedArchive, SEEDED } from '../e2e/archive_seed';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { writeStored } from '../e2e/store';
import { TODAY_HEADING } from '../e2e/texts';
import { createDevServer } from '../server/app';
import { build, freePort, median, newContext, ROOT, round, TIMEOUT_MS } from './cold_start';

const RUNS = Math.min(Math.max(Number(process.env.RUNS ?? 5), 1), 20);
const DAYS = 400;
const PAUSE_MS = 300;
const QUERIES: [string, string, number][] = [
  ['a word of one text', SEEDED.rare, 1],
  ['a word of every text', SEEDED.everywhere, 800],
  ['a Hindi word of every text', 'ध्यान', 400],
  ['a word of every note', SEEDED.note, 800],
];

interface Timed {
  ms: number;
  longestBlockedMs: number;
}

/** Types `query` into "Поиск"; the time from the pause's end to "Найдено: found" drawn. */
async function timeSearch(page: Page, query: string, found: number): Promise<Timed> {
  const shown = page.evaluate(
    ([text]) =>
      new Promise<{ typedAt: number; shownAt: number; seen: number }>((done, fail) => {
        const tasks = (window as any).__longTasks as PerformanceEntry[];
        const seen = tasks.length;
        let typedAt = NaN;
        document.addEventListener('input', () => (typedAt = performance.now()), {
          once: true,
          capture: true,
        });
        ((window as any).__whenVisible(text) as Promise<number>).then(
          (shownAt) => done({ typedAt, shownAt, seen }),
          fail,
        );
      }),
    [`Найдено: ${found}`],
  );
  await page.getByRole('textbox', { name: 'Поиск' }).fill(query);
  const { typedAt, shownAt, seen } = await shown;
  // Long tasks are reported after they end: a frame later they are all in.
  const longest = await page.evaluate(async (from) => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    const tasks = (window as any).__longTasks as PerformanceEntry[];
    return Math.max(0, ...tasks.slice(from).map((task) => task.duration));
  }, seen);
  return { ms: shownAt - typedAt - PAUSE_MS, longestBlockedMs: longest };
}

async function openArchive(page: Page): Promise<void> {
  await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
  await page.getByRole('heading', { name: 'Архив', exact: true }).waitFor({ timeout: TIMEOUT_MS });
}

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  console.log('Building the production web export…');
  const webDir = build(port);
  const { app } = createDevServer({ fixturesDir: join(ROOT, 'server', 'fixtures'), webDir });
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
  const dev = async (path: string, data: unknown = {}) =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      })
    ).json() as Promise<{ token: string; login: string }>;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await dev('/__dev/message');
    const context = await newContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(base + '/__dev/requests');
    await writeStored(page, { ...(await dev('/__dev/token')), notFirstRun: 'Yes' });
    let started = Date.now();
    await seedArchive(page, { days: DAYS, textBytes: 20_000 });
    const seedMs = Date.now() - started;
    await page.goto(base + '/');
    await page.getByText(TODAY_HEADING, { exact: true }).first().waitFor();
    await openArchive(page);

    // The first search of the screen opens every sealed record (what it opened is forgotten
    // when the screen closes); the later ones only what changed.
    const firsts: Timed[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        await page.getByRole('button', { name: 'Назад', exact: true }).click();
        await openArchive(page);
      }
      firsts.push(await timeSearch(page, SEEDED.rare, 1));
    }
    const searches: Record<string, Timed[]> = {};
    for (let run = 0; run < RUNS; run++) {
      for (const [name, query, found] of QUERIES) {
        await page.getByRole('button', { name: 'Очистить поиск' }).click();
        (searches[name] ??= []).push(await timeSearch(page, query, found));
      }
    }

    // The whole archive into a file, the site's data cleared, the file loaded again.
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    const download = page.waitForEvent('download', { timeout: 120_000 });
    started = Date.now();
    await page.getByRole('button', { name: 'Сохранить архив в файл', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Сохранить архив в файл' })
      .getByRole('button', { name: 'Сохранить', exact: true })
      .click();
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-archive-')), 'archive.json');
    await (await download).saveAs(file);
    const exportMs = Date.now() - started;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'all' });
    await page.goto(base + '/__dev/requests');
    await writeStored(page, { ...(await dev('/__dev/token')), notFirstRun: 'Yes' });
    await page.goto(base + '/');
    await page.getByText(TODAY_HEADING, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Загрузить архив из файла', exact: true }).click();
    const loaded = page.evaluate(
      () =>
        new Promise<{ pickedAt: number; shownAt: number; seen: number }>((done, fail) => {
          const seen = ((window as any).__longTasks as PerformanceEntry[]).length;
          let pickedAt = NaN;
          document.addEventListener('change', () => (pickedAt = performance.now()), {
            once: true,
            capture: true,
          });
          ((window as any).__whenVisible('Архив загружен') as Promise<number>).then(
            (shownAt) => done({ pickedAt, shownAt, seen }),
            fail,
          );
        }),
    );
    await (await chooser).setFiles(file);
    const { pickedAt, shownAt, seen } = await loaded;
    const importLongest = await page.evaluate(
      (from) =>
        Math.max(
          0,
          ...((window as any).__longTasks as PerformanceEntry[])
            .slice(from)
            .map((task) => task.duration),
        ),
      seen,
    );
    const report = await page.getByRole('dialog', { name: 'Архив загружен' }).innerText();
    await context.close();

    const summary = (xs: Timed[]) => ({
      medianMs: round(median(xs.map((x) => x.ms))),
      maxMs: round(Math.max(...xs.map((x) => x.ms))),
      longestBlockedMs: round(Math.max(...xs.map((x) => x.longestBlockedMs))),
    });
    const results = {
      date: new Date().toISOString(),
      runs: RUNS,
      archive: `${DAYS} days × 2 languages of 20 KB texts, a note a day`,
      seedMs,
      firstSearch: summary(firsts),
      searches: Object.fromEntries(Object.entries(searches).map(([k, v]) => [k, summary(v)])),
      export: { ms: exportMs },
      import: {
        ms: round(shownAt - pickedAt),
        longestBlockedMs: round(importLongest),
        report: report.replace(/\s+/g, ' '),
      },
    };
    mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
    writeFileSync(join(ROOT, 'bench', 'out', 'archive-web.json'), JSON.stringify(results, null, 2));
    console.log(JSON.stringify(results, null, 2));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
