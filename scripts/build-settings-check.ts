// Builds the web app twice with different settings, as two demos of one clone would, and checks
// that each build carries its own query service URL and platform (Metro's cache must not hand
// one build's inlined settings to the next), with the build's unstable tree shaking on. Each
// page loads the shared on-demand script only through its entry, which names it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

const BUILDS = [
  { url: 'http://127.0.0.1:9101', platform: 'android' },
  { url: 'http://127.0.0.1:9102', platform: 'ios' },
] as const;

/** The query service URL and the web platform that a build's scripts carry, inlined. */
export function settingsInBundle(code: string): { urls: string[]; platform: string | undefined } {
  const urls = [...code.matchAll(/"(http:\/\/127\.0\.0\.1:\d+)"/g)].map((m) => m[1]!);
  // settings.ts: the URL's constant, then the platform's, folded to a literal.
  const platform = /"http:\/\/127\.0\.0\.1:\d+"[^]{0,200}?,\w+="(android|ios|auto)"/.exec(
    code,
  )?.[1];
  return { urls: [...new Set(urls)], platform };
}

interface Built {
  code: string;
  treeShaken: boolean;
  /** The page's own scripts leave out the shared one, and the entry names it. */
  sharedOnDemand: boolean;
}

function build(out: string, url: string, platform: string): Built {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_PUBLIC_QUERY_SERVICE_URL: url, EXPO_PUBLIC_WEB_PLATFORM: platform },
  });
  process.stderr.write(run.stderr);
  if (run.status !== 0) throw new Error(`the web export failed (${run.status})`);
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  const shared = names.find((name) => name.startsWith('__common-'));
  const entry = names.find((name) => name.startsWith('index-'));
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  return {
    code: names.map(read).join('\n'),
    treeShaken: /tree shaking is enabled/i.test(run.stdout + run.stderr),
    sharedOnDemand:
      shared !== undefined &&
      entry !== undefined &&
      !page.includes(shared) &&
      page.includes(entry) &&
      read(entry).includes(`/_expo/static/js/web/${shared}`),
  };
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
  let failed = false;
  try {
    for (const [i, { url, platform }] of BUILDS.entries()) {
      const built = build(join(work, String(i)), url, platform);
      const found = settingsInBundle(built.code);
      const ok =
        found.urls.length === 1 &&
        found.urls[0] === url &&
        found.platform === platform &&
        built.treeShaken &&
        built.sharedOnDemand;
      console.log(
        `${ok ? 'ok' : 'FAIL'}  built for ${url} as ${platform}: found ${found.urls.join(', ') || 'no URL'} as ${found.platform ?? 'no platform'}; tree shaking ${built.treeShaken ? 'on' : 'OFF'}; shared script ${built.sharedOnDemand ? 'on demand' : 'NOT on demand'}`,
      );
      failed ||= !ok;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main();
