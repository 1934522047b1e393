// Two builds' cold starts to today's text, taken in turn. This machine's speed drifts within
// minutes, so two benchmark runs compare two moments as much as two builds; starts taken
// alternately share the moment. Each checkout is exported with its own code and node_modules
// and served by this checkout's development service.
//   npx tsx bench/compare.ts BEFORE_CHECKOUT [AFTER_CHECKOUT]   (PAIRS=30 by default)
// Prints both medians, the median of the paired differences, and writes bench/out/compare.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { type Browser, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { writeStored } from '../e2e/store';
import { TODAY_HEADING } from '../e2e/texts';
import { createDevServer } from '../server/app';
import {
  build,
  type ColdStart,
  coldStart,
  freePort,
  gzipBytes,
  median,
  newContext,
  pageIdle,
  ROOT,
  round,
  SETTINGS_HEADING,
  timeTap,
} from './cold_start';

const PAIRS = Math.min(Math.max(Number(process.env.PAIRS ?? 30), 1), 200);

interface Build {
  name: string;
  checkout: string;
  base: string;
  webDir: string;
  starts: ColdStart[];
  settingsOpenMs: number[];
  scriptBytes: number;
  close: () => void;
}

async function served(name: string, checkout: string): Promise<Build> {
  const port = await freePort();
  console.log(`Building ${name} (${checkout})…`);
  const webDir = build(port, checkout);
  const { app } = createDevServer({ webDir });
  const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;
  return {
    name,
    checkout,
    base,
    webDir,
    starts: [],
    settingsOpenMs: [],
    scriptBytes: 0,
    close: () => server.close(),
  };
}

/**
 * One cold start of the reading screen with a stored session, in a fresh context, then the
 * settings page opened once the screen has been idle.
 */
async function measure(browser: Browser, b: Build): Promise<void> {
  const session = (await (
    await fetch(b.base + '/__dev/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()) as { token: string; login: string };
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(b.base + '/__dev/requests');
  await writeStored(page, { ...session, notFirstRun: 'Yes' });
  const start = await coldStart(page, b.base + '/', TODAY_HEADING);
  b.starts.push(start);
  if (b.scriptBytes === 0) b.scriptBytes = gzipBytes(b.webDir, start.scripts);
  await pageIdle(page);
  b.settingsOpenMs.push((await timeTap(page, 'Настройки', SETTINGS_HEADING)).ms);
  await context.close();
}

function summary(b: Build) {
  const phase = (key: Exclude<keyof ColdStart, 'scripts'>) =>
    round(median(b.starts.map((s) => s[key] ?? NaN)));
  return {
    checkout: b.checkout,
    textShownMs: phase('visibleMs'),
    scriptLoadedMs: phase('scriptLoadedMs'),
    textRequestedMs: phase('textRequestMs'),
    textRequestedAfterScriptsMs: round(
      median(b.starts.map((s) => (s.textRequestMs ?? NaN) - (s.scriptLoadedMs ?? NaN))),
    ),
    settingsOpenMs: round(median(b.settingsOpenMs)),
    readingPathScriptsGzipKiB: round(b.scriptBytes / 1024),
  };
}

async function main() {
  const [beforeDir, afterDir = ROOT] = process.argv.slice(2).map((d) => resolve(d));
  if (!beforeDir)
    throw new Error('usage: npx tsx bench/compare.ts BEFORE_CHECKOUT [AFTER_CHECKOUT]');
  const before = await served('before', beforeDir);
  const after = await served('after', afterDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // The order flips every pair, so neither build always follows the other.
    for (let i = 0; i < PAIRS; i++) {
      for (const b of i % 2 ? [after, before] : [before, after]) await measure(browser, b);
    }
  } finally {
    await browser.close();
    before.close();
    after.close();
  }
  const differences = after.starts.map((s, i) => s.visibleMs - before.starts[i]!.visibleMs);
  const settingsDifferences = after.settingsOpenMs.map((ms, i) => ms - before.settingsOpenMs[i]!);
  const results = {
    pairs: PAIRS,
    date: new Date().toISOString(),
    before: summary(before),
    after: summary(after),
    pairedDifferenceMs: round(median(differences)),
    afterSlowerInPairs: differences.filter((d) => d > 0).length,
    settingsOpenPairedDifferenceMs: round(median(settingsDifferences)),
    settingsOpenAfterSlowerInPairs: settingsDifferences.filter((d) => d > 0).length,
  };
  console.log(JSON.stringify(results, null, 2));
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench', 'out', 'compare.json'),
    JSON.stringify(results, null, 2) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
