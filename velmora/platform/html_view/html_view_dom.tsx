'use dom';

import './dom_page_start';

import type { DOMProps } from 'expo/dom';
import { IS_DOM } from 'expo/dom';
import { type MouseEvent, useEffect, useId, useLayoutEffect, useMemo, useRef } from 'react';

import { devLog, logLink } from '../dev_log';
import { chunkCss, groupIntoChunks } from './html_chunks';
import { longRunCss, wrapLongRuns } from './html_limits';
import { buildScopedCss } from './html_styles';
import { PAGE_READY_MESSAGE, pageHtml, pageTagStyles } from './html_view_props';
import { isAllowedLinkTarget, sanitizeHtml } from './sanitize_html';

interface Props {
  /** The server HTML, encoded for the web view's injection (html_view_props.ts). */
  html?: string;
  /** The per-tag styles, encoded the same way. */
  tagStyles?: string;
  /** Known to this page alone; every link report carries it. */
  linkSecret?: string;
  /** A bridge call on native: it only reports the link, the app side opens it. */
  onLinkPress?: (href: string, linkSecret: string) => Promise<void>;
  /** The content's language tag; anything else than a plain tag is left out. */
  lang?: string;
  testID?: string;
  dom?: DOMProps;
}

// In its own web view (native) the page around the content is ours to reset.
const DOCUMENT_CSS = 'html,body{margin:0;padding:0;background:transparent}';

const LANGUAGE_TAG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

interface BridgeWindow {
  ReactNativeWebView?: { postMessage: (message: string) => void };
}

/** Sanitised server HTML with scoped per-tag CSS; link taps are reported, never followed. */
export default function HtmlViewDom({
  html,
  tagStyles,
  linkSecret,
  onLinkPress,
  lang,
  testID,
}: Props) {
  const scope = `velmora-html-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Styles change on every letter-size step; the content is sanitised only when it changes.
  const content = useMemo(() => ({ __html: sanitizeHtml(pageHtml(html)) }), [html]);
  const styles = useMemo(() => pageTagStyles(tagStyles), [tagStyles]);
  const css = IS_DOM
    ? `${DOCUMENT_CSS}\n${buildScopedCss(scope, styles)}\n${longRunCss(`.${scope}`)}`
    : `${buildScopedCss(scope, styles)}\n${chunkCss(`.${scope}`)}\n${longRunCss(`.${scope}`)}`;
  // Blocks inline on the web only: a native web view is sized to its content, which unrendered
  // blocks would get wrong. Runs before the first paint of each new content.
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!holder.current) return;
    wrapLongRuns(holder.current);
    if (!IS_DOM) groupIntoChunks(holder.current);
  }, [content]);
  // Up: the app sends the props again, for a page that mounted without them.
  useEffect(() => {
    const bridge = (window as BridgeWindow).ReactNativeWebView;
    if (IS_DOM && bridge) bridge.postMessage(JSON.stringify({ type: PAGE_READY_MESSAGE }));
  }, []);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href], area[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    // The attribute as written (blanks and all), not the resolved and encoded URL.
    const href = link.getAttribute('href') ?? '';
    if (isAllowedLinkTarget(href) && onLinkPress && linkSecret !== undefined) {
      void onLinkPress(href, linkSecret);
    } else {
      devLog('Refused link', logLink(href));
    }
  };

  return (
    <div
      className={scope}
      lang={lang !== undefined && LANGUAGE_TAG.test(lang) ? lang : undefined}
      data-testid={testID}
      onClick={onClick}
    >
      <style>{css}</style>
      <div ref={holder} dangerouslySetInnerHTML={content} />
    </div>
  );
}
