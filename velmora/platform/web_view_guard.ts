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

/** A load request as the native web view reports it (react-native-webview). */
export interface LoadRequest {
  url: string;
  /** iOS only; Android asks about the main frame alone. */
  isTopFrame?: boolean;
}

/**
 * Whether the web view may load `request`: its own bundled page (a file: URL; in development
 * the dev server's DOM-component pages), about:blank, and anything inside a frame (an iframe of
 * the server's HTML, sandboxed). Every other main-frame load is refused.
 */
export function mayLoadInView(request: LoadRequest, development: boolean): boolean {
  if (request.isTopFrame === false) return true;
  if (request.url === 'about:blank') return true;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.protocol === 'file:') return true;
  return development && url.pathname.startsWith('/_expo/@dom/');
}
