/** @jest-environment node */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createDevServer } from './app';
import { chooseEncoding } from './static';

// A build shaped like an export: a hashed script large enough to be brotli'd off the request
// path, its source map, and the page.
const SCRIPT = `console.log(${JSON.stringify('Тишина перед началом дня. '.repeat(4000))});`;
/**
 * The `/_expo/static/` prefix alone earns the one-year caching; the hash in the name is never
 * compared with the content.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef.js';
/**
 * Lies outside that prefix, so it counts as hashed only through the 32 hex digits before its
 * extension.
 */
const PICTURE = '/assets/assets/tirvane.ece84f2df2b104021cc3d840b24e3bb9.jpg';
/**
 * The repeated style makes the page shrink well. A compressed form is kept only when smaller than
 * the source, and the ETag test needs both brotli and gzip forms.
 */
const PAGE = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Велмора</title>
<style>${'html, body { height: 100%; } '.repeat(20)}</style></head>
<body><div id="root"></div><script src="${HASHED}" defer></script></body></html>`;

function build(): string {
  const outer = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  // Sits beside the web root, one level up, so a path that escaped the build would return its
  // text.
  writeFileSync(join(outer, 'secret.txt'), 'secret');
  const dir = join(outer, 'web');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, HASHED), SCRIPT);
  writeFileSync(join(dir, HASHED + '.map'), '{"version":3}');
  mkdirSync(join(dir, 'assets', 'assets'), { recursive: true });
  writeFileSync(join(dir, PICTURE), 'jpeg');
  writeFileSync(join(dir, 'favicon.ico'), 'ico');
  return dir;
}

/**
 * Requests go straight to the app, with no HTTP client to decompress the body, so it is undone
 * here. `bytes` stays the length as sent, to compare with Content-Length.
 */
const decoded = async (res: Response) => {
  const bytes = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('content-encoding');
  const plain =
    encoding === 'br'
      ? brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? gunzipSync(bytes)
        : bytes;
  return { bytes: bytes.length, text: plain.toString('utf8') };
};

describe('web build as a static host serves it', () => {
  let server: ReturnType<typeof createDevServer>;
  beforeEach(() => {
    // A new build and server for each test, so no cached entry carries over.
    server = createDevServer({ webDir: build() });
  });
  const get = (path: string, headers: Record<string, string> = {}) =>
    server.app.request(path, { headers });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['', null],
  ])('a hashed script for "%s": %s, kept for a year', async (accept, encoding) => {
    await get('/'); // the first visit starts the compression
    await server.webReady();
    const res = await get(HASHED, { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed answer too: a shared cache must know that this URL has several
    // forms.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const { bytes, text } = await decoded(res);
    expect(text).toBe(SCRIPT);
    expect(Number(res.headers.get('content-length'))).toBe(bytes);
    // The script is 188,016 bytes (4000 sentences of 47 bytes plus 16 for the call), so either
    // compressed form must stay below 18,802.
    if (encoding) expect(bytes).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
  });

  it('a visitor who comes while brotli is being made waits for it', async () => {
    // Nothing waits for the build first. The script is over the 64 KiB limit for synchronous
    // brotli, so these requests can arrive while it is pending, and neither may fall back to gzip.
    const [first, second] = await Promise.all([
      get(HASHED, { 'Accept-Encoding': 'gzip, br' }),
      get(HASHED, { 'Accept-Encoding': 'br' }),
    ]);
    for (const res of [first, second]) {
      expect(res.headers.get('content-encoding')).toBe('br');
      expect((await decoded(res)).text).toBe(SCRIPT);
    }
  });

  it('revalidates index.html, for the page and for app routes, and answers 304 when unchanged', async () => {
    // `/` resolves to a directory and `/zelni-page` to no file at all; both fall through to
    // index.html.
    for (const path of ['/', '/index.html', '/zelni-page']) {
      const res = await get(path, { 'Accept-Encoding': 'br' });
      expect([
        res.status,
        res.headers.get('cache-control'),
        res.headers.get('content-type'),
      ]).toEqual([200, 'no-cache', 'text/html; charset=utf-8']);
      expect((await decoded(res)).text).toBe(PAGE);
    }
    // The tag ends in the encoding sent, `-br` here, so it matches a repeated brotli request but
    // not the gzip form of the same page.
    const etag = (await get('/', { 'Accept-Encoding': 'br' })).headers.get('etag')!;
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([again.status, await again.text()]).toEqual([304, '']);
    // Another encoding is another representation.
    expect((await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
  });

  // The picture has a hash in its name and is kept for a year; the icon has none and must be
  // revalidated.
  it.each([
    [PICTURE, 'public, max-age=31536000, immutable', 'image/jpeg'],
    ['/favicon.ico', 'no-cache', 'image/x-icon'],
  ])('%s: %s', async (path, cacheControl, type) => {
    const res = await get(path, { 'Accept-Encoding': 'br' });
    expect([res.headers.get('cache-control'), res.headers.get('content-type')]).toEqual([
      cacheControl,
      type,
    ]);
  });

  it('keeps query answers uncached', async () => {
    // Without a token this gets the expired-session answer, which must stay out of caches just
    // like a text.
    const res = await get('/queryserv.php?query_id=gettext&textindex=today', {
      'Accept-Encoding': 'br',
    });
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  // The slash is written `%2f` because URL parsing would already collapse a plain `/../`; encoded,
  // it survives until the static host decodes the path and checks it against the root.
  it.each([
    ['a missing hashed file is a 404, never the page', '/_expo/static/js/web/gone-1.js', 404],
    ['source maps are not served by default', HASHED + '.map', 404],
    ['paths cannot leave the build', '/..%2fsecret.txt', 404],
    ['paths cannot leave the build', '/_expo/..%2f..%2fsecret.txt', 404],
  ])('%s: %s', async (_, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    // `secret` is the text of the outside file and `version` that of the source map, so a leak
    // fails even under a 404 status.
    expect(await res.text()).not.toMatch(/secret|version/);
  });

  it('serves source maps when asked to', async () => {
    // Needs its own server, since the option is fixed when the server is created.
    const web = createDevServer({ webDir: build(), webSourceMaps: true }).app;
    expect(await (await web.request(HASHED + '.map')).text()).toBe('{"version":3}');
  });
});

// `q=0` refuses brotli although it is named, `*` covers encodings not listed, and names match in
// any case with any weight above 0.
it.each([
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  ['GZIP;q=0.5', 'gzip'],
])('Accept-Encoding %s → %s', (header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});
