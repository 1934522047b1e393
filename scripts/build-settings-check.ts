// Builds the web app twice with different settings, as two demos of one clone would, and checks
// that each build carries its own query service URL and platform (Metro's cache must not hand
// one build's inlined settings to the next).
import { execFileSync } from 'node:child_process';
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

function build(out: string, url: string, platform: string): string {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_QUERY_SERVICE_URL: url, EXPO_PUBLIC_WEB_PLATFORM: platform },
  });
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
  let failed = false;
  try {
    for (const [i, { url, platform }] of BUILDS.entries()) {
      const found = settingsInBundle(build(join(work, String(i)), url, platform));
      const ok = found.urls.length === 1 && found.urls[0] === url && found.platform === platform;
      console.log(
        `${ok ? 'ok' : 'FAIL'}  built for ${url} as ${platform}: found ${found.urls.join(', ') || 'no URL'} as ${found.platform ?? 'no platform'}`,
      );
      failed ||= !ok;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main();
