// What keeps the HTML view's native web view to its own content. On Android the bridge to the
// app is exposed to every frame of the page, frames inside the server's HTML included, so a link
// report counts only with the secret that the app hands to its own content; and the web view
// never leaves that content: whatever wants to load in its place goes to the link rules.

/** A fresh secret for one HTML view: 128 random bits as hex. */
export function newLinkSecret(random: (bytes: Uint8Array) => void = fillRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fillRandom(bytes: Uint8Array): void {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
    return;
  }
  // Hermes has no Web Crypto. The secret only has to be unguessable from inside the web view,
  // which runs in another engine and never sees this generator's output.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

/** Whether a link report over the bridge comes from this view's own content. */
export function isOwnReport(secret: unknown, viewSecret: string): boolean {
  return typeof secret === 'string' && secret === viewSecret;
}

/** A load request as the native web view reports it (react-native-webview). */
export interface LoadRequest {
  url: string;
  /** Reliable on iOS only: Android reports every load as the main frame's. */
  isTopFrame?: boolean;
}

export interface LoadRules {
  development: boolean;
  /** Whether the platform tells a frame's load from the main frame's (iOS does, Android not). */
  framesReported: boolean;
  /** The frames' own addresses in the shown content (`frameSources`). */
  frameSources: readonly string[];
}

/**
 * Whether the web view may load `request`: its own bundled page (a file: URL; in development
 * the dev server's DOM-component pages), about:blank, and a frame of the content (an iframe of
 * the server's HTML, sandboxed). Every other main-frame load is refused. Where the platform does
 * not tell frames apart, a frame's load is known by its address: one of the content's frames.
 */
export function mayLoadInView(request: LoadRequest, rules: LoadRules): boolean {
  if (rules.framesReported && request.isTopFrame === false) return true;
  if (request.url === 'about:blank') return true;
  const url = parseUrl(request.url);
  if (!url) return false;
  if (url.protocol === 'file:') return true;
  if (rules.development && url.pathname.startsWith('/_expo/@dom/')) return true;
  return !rules.framesReported && rules.frameSources.includes(url.href);
}

const IFRAME = /<iframe\b/gi;
const IFRAME_SRC = /<iframe\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/iy;

/**
 * The absolute http(s) addresses of the iframes in `html`, as a web view would request them. In
 * one pass: a tag without its address is read once, and no "<iframe" before its ">" is tried
 * again, since none of them has an address there either.
 */
export function frameSources(html: string): string[] {
  if (!/<iframe/i.test(html)) return [];
  const sources: string[] = [];
  IFRAME.lastIndex = 0;
  for (let found = IFRAME.exec(html); found; found = IFRAME.exec(html)) {
    IFRAME_SRC.lastIndex = found.index;
    const match = IFRAME_SRC.exec(html);
    if (match === null) {
      const end = html.indexOf('>', found.index);
      if (end < 0) break;
      IFRAME.lastIndex = end;
      continue;
    }
    IFRAME.lastIndex = IFRAME_SRC.lastIndex;
    const url = parseUrl(decodeEntities((match[1] ?? match[2] ?? match[3] ?? '').trim()));
    if (url && (url.protocol === 'https:' || url.protocol === 'http:')) sources.push(url.href);
  }
  return sources;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}
