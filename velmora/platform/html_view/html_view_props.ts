// What the HTML view hands its DOM page, in the form that survives react-native-webview's
// injection (injected_text.ts). Plain data and functions, shared by both sides of the bridge
// and by the phone web-view check, which feeds the real page exactly these props.

import type { TagStyles } from './html_styles';
import { decodeInjected, encodeForInjection } from './injected_text';

/** The page's one message of its own: it is up and wants its props (dom_page_start.ts). */
export const PAGE_READY_MESSAGE = 'velmora-html-view-ready';

// On native the view sizes itself to its content and the screen around it scrolls.
// react-native-webview rather than Expo's own web view: only it lets the app refuse a load or a
// new window, and it hands the props (the link secret among them) to the main frame alone.
export const DOM_OPTIONS = {
  matchContents: true,
  scrollEnabled: false,
  containerStyle: { width: '100%' },
  useExpoDOMWebView: false,
  // A new window (target="_blank", window.open) is reported to onOpenWindow, never opened.
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Setting it makes Android inject the props object again as the page starts, not only after
  // it has loaded; the script itself does nothing.
  injectedJavaScriptBeforeContentLoaded: 'true;',
} as const;

/** The page's props: every text percent-encoded where the injection would break it. */
export interface HtmlViewDomContent {
  html: string;
  tagStyles: string;
  linkSecret: string;
}

export const injectedHtml = (html: string): string => encodeForInjection(html);
export const injectedTagStyles = (tagStyles: TagStyles): string =>
  encodeForInjection(JSON.stringify(tagStyles));

export const pageHtml = (html: string | undefined): string =>
  html === undefined ? '' : decodeInjected(html);

export function pageTagStyles(tagStyles: string | undefined): TagStyles {
  if (tagStyles === undefined) return {};
  const parsed: unknown = JSON.parse(decodeInjected(tagStyles));
  return parsed !== null && typeof parsed === 'object' ? (parsed as TagStyles) : {};
}
