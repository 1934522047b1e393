// What the benchmark and the comparison of two builds share: the export, a fresh browser
// context with the in-page probe, a cold start timed in the page.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { ANDROID_UA } from '../e2e/browser';
import { TODAY_HEADING } from '../e2e/texts';

export const ROOT = resolve(__dirname, '..');
export const TIMEOUT_MS = 30_000;
export const LONG_HEADING = 'Долгий текст для замеров';
/** What the settings page and the start screen (registration) draw first. */
export const SETTINGS_HEADING = 'Цвета окна зелни';
export const START_HEADING = 'Отправить';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
export const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

/** The production web export of the checkout at `root`, against the service at `port`. */
export function build(port: number, root = ROOT): string {
  const out = join(root, 'dist-bench');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_QUERY_SERVICE_URL: `http://127.0.0.1:${port}`,
      EXPO_PUBLIC_WEB_PLATFORM: 'android',
    },
  });
  return out;
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    userAgent: ANDROID_UA,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // tsx names functions through a helper that functions sent to the page do not carry.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(VISIBLE_PROBE);
  return context;
}

// Times are taken in the page, not by polling from here: Playwright's waits poll at 0, 20, 50,
// 100, 100, then every 500 ms, which rounds a figure up by as much as half a second. The probe
// notes when a heading is in the document and shown, then waits for that frame to be drawn
// (the task after the next animation frame). Cold starts count from the page's navigation start.
const VISIBLE_PROBE = `(() => {
  const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()))));
  const textNodeIn = (root, heading) => {
    if (root.nodeType === Node.TEXT_NODE) return root.data.trim() === heading ? root : null;
    if (!root.textContent || !root.textContent.includes(heading)) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim() === heading) return node;
    return null;
  };
  const shown = (node) => {
    const element = node.parentElement;
    return !!element && node.isConnected && element.checkVisibility() && element.getBoundingClientRect().height > 0;
  };
  // Resolves with the time the frame that first shows the heading was drawn. Only nodes that
  // arrive are looked at, so the probe costs little while a long page is parsed.
  window.__whenVisible = (heading) => new Promise((done, fail) => {
    let found = null;
    const timer = setTimeout(() => { observer.disconnect(); fail(new Error('not shown: ' + heading)); }, ${TIMEOUT_MS});
    const finish = () => { clearTimeout(timer); observer.disconnect(); drawn().then(done); };
    const untilShown = (frames) => {
      if (found && shown(found)) return finish();
      if (frames > 0) requestAnimationFrame(() => untilShown(frames - 1));
    };
    const observer = new MutationObserver((records) => {
      if (found && found.isConnected) return;
      for (const record of records) {
        const candidates = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const node of candidates) {
          found = textNodeIn(node, heading);
          if (found) return shown(found) ? finish() : untilShown(600);
        }
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Resolves with the time the frame after the next change below the element was drawn.
  window.__whenChanged = (element) => new Promise((done, fail) => {
    const timer = setTimeout(() => { observer.disconnect(); fail(new Error('no change')); }, ${TIMEOUT_MS});
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      observer.disconnect();
      drawn().then(done);
    });
    observer.observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // The app drops its query URLs from the resource timings after each query; an observer
  // registered before it runs still gets every entry. Long tasks give the longest blocked frame.
  window.__resources = [];
  new PerformanceObserver((list) => { window.__resources.push(...list.getEntries()); }).observe({ type: 'resource', buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => { window.__longTasks.push(...list.getEntries()); }).observe({ type: 'longtask' });
  window.__visible = {};
  for (const heading of ${JSON.stringify([TODAY_HEADING, LONG_HEADING, START_HEADING])}) {
    window.__whenVisible(heading).then((at) => { window.__visible[heading] = at; }, () => {});
  }
})();`;

export interface ColdStart {
  visibleMs: number;
  /** The scripts the page asked for before the heading was drawn (what the screen waited for). */
  scripts: string[];
  /** Phases of an app start, from navigation start: those scripts loaded, the text request sent and answered. */
  scriptLoadedMs?: number;
  textRequestMs?: number;
  textAnswerMs?: number;
}

/** A cold load of `url`, timed in the page from navigation start to the heading drawn. */
export async function coldStart(page: Page, url: string, heading: string): Promise<ColdStart> {
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction((h) => (window as any).__visible[h] !== undefined, heading, {
    timeout: TIMEOUT_MS,
  });
  return page.evaluate((h) => {
    const visibleMs = (window as any).__visible[h] as number;
    const resources = (window as any).__resources as PerformanceResourceTiming[];
    // Scripts fetched in the background once the screen is drawn are not on its path. A script
    // fetched ahead by a preload hint is timed as the link's, once.
    const isScript = (r: PerformanceResourceTiming) =>
      r.initiatorType === 'script' ||
      (r.initiatorType === 'link' && new URL(r.name).pathname.endsWith('.js'));
    const scripts = resources.filter(
      (r, i) =>
        isScript(r) &&
        r.startTime < visibleMs &&
        resources.findIndex((other) => other.name === r.name && isScript(other)) === i,
    );
    const text = resources.find((r) => r.name.includes('query_id=gettext'));
    return {
      visibleMs,
      scripts: scripts.map((r) => new URL(r.name).pathname),
      ...(scripts.length ? { scriptLoadedMs: Math.max(...scripts.map((r) => r.responseEnd)) } : {}),
      ...(text ? { textRequestMs: text.startTime, textAnswerMs: text.responseEnd } : {}),
    };
  }, heading);
}

export interface Tap {
  ms: number;
  /** The text request it made, from its start to the last byte of the answer, as the page timed it. */
  serverMs: number;
}

/** A tap on the button titled `title` until the frame showing `heading` was drawn. */
export async function timeTap(page: Page, title: string, heading: string): Promise<Tap> {
  return page.evaluate(
    async ([t, h]) => {
      const seen = ((window as any).__resources as PerformanceResourceTiming[]).length;
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (b) => b.textContent === t,
      ) as HTMLElement;
      const visible = (window as any).__whenVisible(h) as Promise<number>;
      const started = performance.now();
      button.click();
      const ms = (await visible) - started;
      const request = ((window as any).__resources as PerformanceResourceTiming[])
        .slice(seen)
        .find((r) => r.name.includes('query_id=gettext'));
      return { ms, serverMs: request ? request.responseEnd - request.startTime : 0 };
    },
    [title, heading] as const,
  );
}

/** Waits until the page has fetched what it fetches in the background, and been idle once. */
export async function pageIdle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })),
  );
}

/** Gzip size of the scripts a path loaded, taken from the export. */
export function gzipBytes(webDir: string, paths: Iterable<string>): number {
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
