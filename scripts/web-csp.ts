// After `expo export --platform web`: writes the app's Content-Security-Policy into the exported
// index.html. Only the app's own scripts run (any inline script Expo adds is allowed by its
// hash); connections go to the app's origin and the query service; frames (the sandboxed
// iframes of the texts and the portal page) load only from https or the query service.
// react-native-web writes its styles at run time, hence 'unsafe-inline' for styles only.
//   npx tsx scripts/web-csp.ts <export dir>    (reads EXPO_PUBLIC_QUERY_SERVICE_URL)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DEFAULT_QUERY_SERVICE_URL = 'http://localhost:8787';

export function contentSecurityPolicy(queryServiceUrl: string, inlineScripts: string[]): string {
  const service = new URL(queryServiceUrl).origin;
  const scripts = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${service}`,
    "font-src 'self' data:",
    `connect-src 'self' ${service}`,
    `frame-src https: ${service}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The index.html with the policy right after its charset. */
export function withPolicy(html: string, queryServiceUrl: string): string {
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => match[1]!,
  );
  const policy = contentSecurityPolicy(queryServiceUrl, inline);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const cleaned = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  // After the charset, which must come first.
  const anchor = /<meta charset[^>]*>/i.test(cleaned) ? /<meta charset[^>]*>/i : /<head[^>]*>/i;
  if (!anchor.test(cleaned)) throw new Error('index.html has no <head>');
  return cleaned.replace(anchor, (found) => `${found}\n    ${meta}`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/web-csp.ts <export dir>');
  const raw = process.env.EXPO_PUBLIC_QUERY_SERVICE_URL?.trim();
  const file = join(dir, 'index.html');
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), raw || DEFAULT_QUERY_SERVICE_URL));
  console.error(`Content-Security-Policy written to ${file}`);
}
