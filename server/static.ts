// The web build served the way a static host serves it: hashed files compressed once and kept
// for a year, index.html revalidated, source maps only when asked for.
import { createHash } from 'node:crypto';
import { type Dirent, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/** Files whose names carry a hash of their content: they never change under the same name. */
export const HASHED_PREFIX = '/_expo/static/';
/** Pictures and other assets of the export carry the hash in the name: "tirvane.<md5>.jpg". */
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotliAsync = promisify(brotliCompress);
// Larger files are brotli-compressed off the event loop (about a second for the main script);
// a request that comes before that waits for it rather than getting another form.
const SYNC_BROTLI_MAX = 64 * 1024;
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon))/;

type Encoding = 'br' | 'gzip';

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  body: Buffer;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
  pendingBr?: Promise<void>;
}

export interface StaticHostOptions {
  /** Serve `*.map` files (off by default: they exist for debugging). */
  sourceMaps?: boolean | undefined;
}

export interface StaticHost {
  handler: MiddlewareHandler;
  /** Resolves once every hashed file has its compressed forms (for measurements and tests). */
  ready(): Promise<void>;
}

const brotliParams = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/** The encoding to send: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

export function createStaticHost(webDir: string, options: StaticHostOptions = {}): StaticHost {
  const root = resolve(webDir);
  const cache = new Map<string, Entry>();

  /** The file's cached entry, read (and compressed) again when the file has changed. */
  function entryFor(file: string): Entry | undefined {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const known = cache.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = readFileSync(file);
    const type = getMimeType(file) ?? 'application/octet-stream';
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      type,
      body,
      etag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
    };
    if (COMPRESSIBLE.test(type) && body.length > 0) {
      const gzip = gzipSync(body, { level: 9 });
      if (gzip.length < body.length) entry.gzip = gzip;
      const keepBr = (br: Buffer) => {
        if (br.length < body.length) entry.br = br;
      };
      if (body.length <= SYNC_BROTLI_MAX)
        keepBr(brotliCompressSync(body, brotliParams(body.length)));
      else
        entry.pendingBr = brotliAsync(body, brotliParams(body.length)).then(
          (br) => {
            keepBr(br);
            delete entry.pendingBr;
          },
          () => {
            // gzip stays the compressed form
            delete entry.pendingBr;
          },
        );
    }
    cache.set(file, entry);
    return entry;
  }

  /** The file under the build for a request path, or null when it would leave the build. */
  function fileFor(path: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = resolve(root, '.' + decoded);
    return file === root || file.startsWith(root + sep) ? file : null;
  }

  const hashedFiles = (): string[] => {
    const dir = join(root, ...HASHED_PREFIX.split('/').filter(Boolean));
    if (!existsSync(dir)) return [];
    return (readdirSync(dir, { recursive: true, withFileTypes: true }) as Dirent[])
      .filter((d) => d.isFile())
      .map((d) => join(d.parentPath, d.name));
  };

  let warmed = false;
  // Compress the hashed files as soon as the build is there, so the first visitor gets brotli.
  const warm = () => {
    if (warmed) return;
    warmed = true;
    for (const file of hashedFiles()) entryFor(file);
  };

  function respond(c: Context, entry: Entry, cacheControl: string): Response {
    const encoding = entry.gzip ? chooseEncoding(c.req.header('accept-encoding')) : null;
    const body =
      encoding === 'br' ? (entry.br ?? entry.gzip!) : encoding ? entry.gzip! : entry.body;
    const sent: Encoding | null =
      encoding === 'br' && entry.br ? 'br' : encoding === null ? null : 'gzip';
    const etag = `"${entry.etag}${sent ? '-' + sent : ''}"`;
    const headers = new Headers({ 'Cache-Control': cacheControl, ETag: etag });
    if (entry.gzip) headers.set('Vary', 'Accept-Encoding');
    const ifNoneMatch = c.req.header('if-none-match');
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
      return new Response(null, { status: 304, headers });
    headers.set('Content-Type', entry.type);
    headers.set('Content-Length', String(body.length));
    if (sent) headers.set('Content-Encoding', sent);
    return new Response(new Uint8Array(body), { status: 200, headers });
  }

  const notFound = (c: Context) => c.text('Not found', 404);

  const handler: MiddlewareHandler = async (c) => {
    if (!existsSync(root)) {
      const text = `Веб-сборка приложения не найдена в ${root}. Соберите её: npx expo export --platform web`;
      return c.text(text, c.req.path === '/' ? 200 : 404);
    }
    warm();
    const path = c.req.path;
    if (path.endsWith('.map') && !options.sourceMaps) return notFound(c);
    const file = fileFor(path);
    if (file === null) return notFound(c);
    const entry = entryFor(file);
    if (entry) {
      if (entry.pendingBr && chooseEncoding(c.req.header('accept-encoding')) === 'br')
        await entry.pendingBr;
      const isIndex = relative(root, file) === 'index.html';
      const hashed = (path.startsWith(HASHED_PREFIX) || HASHED_ASSET.test(path)) && !isIndex;
      return respond(c, entry, hashed ? IMMUTABLE : REVALIDATE);
    }
    // A missing hashed file is an error, not an app route: never answer it with the page.
    if (path.startsWith(HASHED_PREFIX)) return notFound(c);
    const index = entryFor(join(root, 'index.html'));
    return index ? respond(c, index, REVALIDATE) : notFound(c);
  };

  // The build is often there before the first visitor: start on it at once.
  if (existsSync(root)) warm();

  return {
    handler,
    async ready() {
      warm();
      await Promise.all(hashedFiles().map((file) => entryFor(file)?.pendingBr));
    },
  };
}
