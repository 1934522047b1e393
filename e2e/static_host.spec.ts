import { expect, openApp, test } from './fixtures';
import { TITLES } from './texts';

// The web build reaches the browser as a static host would send it: scripts compressed and
// kept, the page revalidated, so a restart fetches nothing but the page.
test('scripts arrive compressed and a restart takes them from the cache', async ({ page }) => {
  const scripts = new Map<string, Record<string, string>>();
  let document: Record<string, string> = {};
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.request().resourceType() === 'script') scripts.set(path, r.headers());
    if (r.request().resourceType() === 'document') document = r.headers();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Scripts the server sent: neither from the disk cache nor from the memory cache.
  const cached = new Set<string>();
  const scriptRequests = new Map<string, string>();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    if (type === 'Script' && !response.fromDiskCache)
      scriptRequests.set(requestId, new URL(response.url).pathname);
  });
  const fromNetwork = () =>
    [...scriptRequests].filter(([id]) => !cached.has(id)).map(([, path]) => path);

  await openApp(page);
  await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
  const main = [...scripts.keys()].find((p) =>
    /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(p),
  );
  expect(main).toBeDefined();
  expect(scripts.get(main!)).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'public, max-age=31536000, immutable',
  });
  expect(document['cache-control']).toBe('no-cache');
  expect(fromNetwork()).toContain(main);

  scriptRequests.clear();
  await page.reload();
  await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
  expect(fromNetwork()).toEqual([]);
});
