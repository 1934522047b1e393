// Lighthouse's mobile audit (simulated slow 4G, 4× slower CPU) of a page of the web build, in
// Debian's Chromium. The browser is started by Playwright on a fresh profile with a debugging
// port, so a stored session can be written first through a page of the same origin that loads
// none of the app; Lighthouse then audits in that same profile with an empty cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

/** Chromium reaches nothing but the page under audit: no updates, sync, safe browsing or pings. */
export const OFFLINE_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-features=OptimizationHints,MediaRouter,Translate,AutofillServerCommunication',
  '--metrics-recording-only',
];

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** Bytes on the wire, all requests / scripts only. */
  transferredBytes: number;
  scriptTransferredBytes: number;
  /** Script bytes (uncompressed) loaded but never run, as Lighthouse estimates them. */
  unusedScriptBytes: number;
  /** Lighthouse's speed index of this machine at the time (a loaded machine scores lower). */
  benchmarkIndex: number;
}

interface Audit {
  numericValue?: number;
  details?: {
    items?: { resourceType?: string; transferSize?: number }[];
    overallSavingsBytes?: number;
  };
}

/** One audit of `url`; `prepare` runs first in a page of the same profile. */
export async function lighthouseAudit(
  url: string,
  options: { chromePath: string; port: number; prepare?: (page: Page) => Promise<void> },
): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: options.chromePath,
    headless: true,
    args: [...OFFLINE_CHROMIUM_FLAGS, `--remote-debugging-port=${options.port}`],
  });
  try {
    if (options.prepare) {
      const page = await browser.newPage();
      await options.prepare(page);
      await page.close();
    }
    // Lighthouse is published as ES modules only.
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port: options.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The fresh profile has an empty cache; a reset would also drop the stored session.
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const value = (id: string) => audit(id)?.numericValue ?? NaN;
    const requests = audit('network-requests')?.details?.items ?? [];
    const scriptBytes = requests
      .filter((r) => r.resourceType === 'Script')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      transferredBytes: value('total-byte-weight'),
      scriptTransferredBytes: scriptBytes,
      unusedScriptBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The run with the median score of `runs` audits (Lighthouse's own advice against its noise). */
export async function medianAudit(
  runs: number,
  audit: () => Promise<LighthouseFigures>,
): Promise<LighthouseFigures & { scores: number[] }> {
  const results: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) results.push(await audit());
  const sorted = [...results].sort((a, b) => a.score - b.score);
  return { ...sorted[Math.floor((sorted.length - 1) / 2)]!, scores: results.map((r) => r.score) };
}
