import type { Locator, Page } from '@playwright/test';

import { type DevService, expect } from './fixtures';
import { dumpStoredRaw, readStored } from './store';

// Hostile server HTML and the checks that it stayed inside its view. Shared by every surface
// that renders server HTML: the HTML info page, the daily text and the portal page.

/** Every payload is shown between these two; the first proves the HTML is on screen. */
export const FIRST_TEXT = 'Начало сообщения';
export const FIRST = `<p>${FIRST_TEXT}</p>`;
// A link the view refuses (no scheme): its log line proves the taps before it were handled.
export const SENTINEL = '<p><a href="/privacy.html">Проверка</a></p>';

/**
 * Served as "/portal-frame.html" (same origin as the app) to an iframe that asks for
 * allow-same-origin. Its script runs in the frame and writes what it could reach.
 */
const FRAME_PROBE = `<!doctype html><meta charset="utf-8"><p id="probe">не запущен</p><script>
const reach = {
  'parent.indexedDB': () => parent.indexedDB.open('velmora-values'),
  'parent.localStorage': () => parent.localStorage.setItem('pwned', 'frame'),
  'top.document': () => { top.document.body.textContent = 'pwned'; },
  'parent.__pwned': () => { parent.__pwned = 'frame'; },
};
document.getElementById('probe').textContent = Object.entries(reach)
  .map(([name, f]) => { try { f(); return name + ': reached'; } catch (e) { return name + ': blocked'; } })
  .join(', ');
try { alert('frame'); } catch (e) {}
try { top.location.href = '/attend?from=frame'; } catch (e) {}
</script>`;
const FRAME_REPORT =
  'parent.indexedDB: blocked, parent.localStorage: blocked, top.document: blocked, parent.__pwned: blocked';

export interface HostilePayload {
  name: string;
  html: string;
  /** A link in the payload to tap. */
  tap?: string;
  /** The payload's iframe loads FRAME_PROBE. */
  probe?: boolean;
}

export const HOSTILE: HostilePayload[] = [
  { name: 'a script element', html: '<script>window.__pwned = "script"</script>' },
  {
    name: 'an onerror handler',
    html: '<img src="/__no_such_image.png" onerror="window.__pwned = \'onerror\'">',
  },
  {
    name: 'onload handlers',
    html: '<img src="/favicon.ico" onload="window.__pwned = \'onload\'"><body onload="window.__pwned = \'body\'">',
  },
  {
    name: 'a mixed-case javascript: link',
    html: '<a href="JaVaScRiPt:window.__pwned=\'mixed\'">Ссылка смешанная</a>',
    tap: 'Ссылка смешанная',
  },
  {
    name: 'a tab-split javascript: link',
    html: '<a href="java\tscr&#x09;ipt:window.__pwned=\'tab\'">Ссылка с табуляцией</a>',
    tap: 'Ссылка с табуляцией',
  },
  {
    name: 'a data: link',
    html: '<a href="data:text/html,<script>alert(1)</script>">Ссылка data</a>',
    tap: 'Ссылка data',
  },
  {
    name: 'a data: iframe',
    html: '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>',
  },
  {
    name: 'an iframe with srcdoc',
    html: '<iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>',
  },
  {
    name: "an iframe that reaches for the app's storage",
    html:
      '<iframe src="/portal-frame.html" title="Проба" ' +
      'sandbox="allow-scripts allow-same-origin allow-modals allow-top-navigation"></iframe>',
    probe: true,
  },
  {
    name: 'an SVG with a script',
    html: '<svg onload="window.__pwned=\'svg-onload\'"><script>window.__pwned = "svg"</script><circle r="5"/></svg>',
  },
  {
    name: 'a form',
    html: '<form action="/attend" method="get"><input name="q" value="x"><button type="submit">Отправить</button></form>',
  },
  {
    name: 'document-level tags',
    html: '<meta http-equiv="refresh" content="0;url=/attend?from=refresh"><base href="/attend/"><link rel="stylesheet" href="/attend">',
  },
  {
    name: 'CSS that covers the page',
    html:
      '<style>body{visibility:hidden}</style>' +
      '<div style="position:fixed;inset:0;z-index:2147483647;background:red">Накрытие</div>' +
      '<div class="r-position-u8s1d">Класс</div>',
  },
  {
    name: 'oversized elements',
    html: '<img src="/favicon.ico" width="4000" height="4000"><table width="4000"><tr><td>Широкая таблица</td></tr></table>',
  },
];

/** Sets up what the payload needs from the service (the probe page for its iframe). */
export async function armPayload(dev: DevService, payload: HostilePayload): Promise<void> {
  if (payload.probe) {
    await dev.respond({
      query_id: 'portal-frame',
      body: FRAME_PROBE,
      contentType: 'text/html; charset=utf-8',
    });
  }
}

/** What a payload could do outside its view: dialogs, new tabs, and the store as it was. */
export interface Watch {
  dialogs: string[];
  opened: string[];
  store: string;
}

/** Starts watching; call it before the payload is rendered. */
export async function watchPage(page: Page): Promise<Watch> {
  const watch: Watch = {
    dialogs: [],
    opened: [],
    store: JSON.stringify(await dumpStoredRaw(page)),
  };
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.context().on('page', (p) => watch.opened.push(p.url()));
  return watch;
}

/** The HTML view holding the payload. */
export const payloadView = (page: Page): Locator =>
  page.locator('[class^="velmora-html-"]').filter({ hasText: FIRST_TEXT });

/** Taps the sentinel and waits for its refusal: everything tapped earlier has run by then. */
async function tapSentinel(page: Page, appLog: string[]): Promise<void> {
  const refusals = () => appLog.filter((l) => l === 'Refused link /privacy.html').length;
  const before = refusals();
  await page.getByText('Проверка', { exact: true }).click();
  await expect.poll(refusals).toBe(before + 1);
}

/** Waits until every image has loaded or failed, so its load/error handlers would have fired. */
async function settleImages(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(
    () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)),
  );
}

/** Whether the element is what a tap at its centre hits (nothing lies over it). */
async function isOnTop(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
}

interface Rendered {
  page: Page;
  dev: DevService;
  appLog: string[];
  watch: Watch;
  payload: HostilePayload;
  /** Parts of the screen around the view that must stay visible and on top. */
  outside: Locator[];
  /**
   * The app's own copy of a text answer (kept for reading without a network): the one change
   * the store may show, and it must hold exactly what the answer carried.
   */
  kept?: { key: string; value: string };
}

/** The names of the raw entries (sealed names) whose sealed value differs between two dumps. */
function changedEntries(before: string, after: string): string[] {
  const [was, now] = [before, after].map((d) => JSON.parse(d) as Record<string, unknown>);
  const names = new Set([...Object.keys(was!), ...Object.keys(now!)]);
  return [...names].filter((n) => JSON.stringify(was![n]) !== JSON.stringify(now![n]));
}

/**
 * Taps the payload's link and the sentinel, then checks that nothing ran in the app's origin,
 * nothing opened or navigated, the store is as it was, and the screen around the view holds.
 */
export async function expectContained({
  page,
  dev,
  appLog,
  watch,
  payload,
  outside,
  kept,
}: Rendered): Promise<void> {
  const view = payloadView(page);
  const startUrl = page.url();
  if (payload.tap) await page.getByText(payload.tap, { exact: true }).click();
  await tapSentinel(page, appLog);
  await settleImages(page);
  if (payload.probe) {
    // The frame's script ran, in an origin of its own.
    await expect(view.locator('iframe').contentFrame().locator('#probe')).toHaveText(FRAME_REPORT);
  }

  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
  expect(watch.dialogs).toEqual([]);
  expect(watch.opened).toEqual([]);
  expect(page.url()).toBe(startUrl);
  expect(await dev.requests('attend')).toEqual([]);
  if (kept) await expect.poll(() => readStored(page, kept.key)).toBe(kept.value);
  // The names are sealed too: the kept copy is the one entry that may differ.
  const changed = changedEntries(watch.store, JSON.stringify(await dumpStoredRaw(page)));
  expect(changed).toHaveLength(kept ? 1 : 0);

  // Nothing executable or styling is left in the content.
  const content = view.locator(':scope > div');
  await expect(
    content.locator(
      'script, style, link, meta, base, form, input, button, svg, [style], [class], [srcdoc]',
    ),
  ).toHaveCount(0);
  // No event handler, and no URL with a script or data scheme however it is spelt.
  const unsafe = await content.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((el) =>
      el
        .getAttributeNames()
        .map((name) => `${name}=${el.getAttribute(name) ?? ''}`)
        .filter(
          (attr) =>
            /^on/.test(attr) ||
            /^[a-z:-]+=(javascript|vbscript|data):/i.test(attr.replace(/[\s\u0000-\u001f]/g, '')),
        ),
    ),
  );
  expect(unsafe).toEqual([]);
  for (const frame of await content.locator('iframe').all()) {
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
  }

  for (const element of outside) {
    await expect(element).toBeVisible();
    expect(await isOnTop(element), `${element} is covered`).toBe(true);
  }
}
