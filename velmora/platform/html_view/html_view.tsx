import { useMemo, useRef, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { devLog, logLink } from '../dev_log';
import { showableHtml } from './html_limits';
import { scaleFontSizes, type TagStyles } from './html_styles';
import HtmlViewDom from './html_view_dom';
import {
  DOM_OPTIONS,
  injectedHtml,
  injectedTagStyles,
  PAGE_READY_MESSAGE,
} from './html_view_props';
import { isAllowedLinkTarget } from './link_targets';
import {
  frameSources,
  isOwnReport,
  type LoadRequest,
  mayLoadInView,
  newLinkSecret,
} from './web_view_guard';

export type { TagStyle, TagStyles } from './html_styles';

export interface HtmlViewProps {
  html: string; // untrusted server HTML; sanitised inside
  tagStyles: TagStyles; // "html" applies to the view's own container
  onLinkPress: (href: string) => void; // the raw href as tapped (only http/https/mailto/tel reach it)
  /** The language the content is in (a BCP 47 tag such as "ru" or "hi"), for readers and fonts. */
  lang?: string;
  testID?: string;
}

const DEVELOPMENT = typeof __DEV__ === 'boolean' && __DEV__;

// The page asks for its props again at most this often (a frame inside the content may post too).
const RESEND_INTERVAL_MS = 1000;

/** Server HTML rendered with per-tag styles; a tapped link is handed to `onLinkPress`. */
export function HtmlView({ html, tagStyles, onLinkPress, lang, testID }: HtmlViewProps) {
  // The phone's own text size: Android's web view applies it by itself (its text zoom follows
  // the system font scale), iOS's does not, so the letter sizes carry it there.
  const { fontScale } = useWindowDimensions();
  const pageStyles = useMemo(
    () =>
      injectedTagStyles(Platform.OS === 'ios' ? scaleFontSizes(tagStyles, fontScale) : tagStyles),
    [tagStyles, fontScale],
  );
  // A page nested too deep to parse in time is replaced by a notice before it is parsed.
  const shown = useMemo(() => showableHtml(html), [html]);
  const pageContent = useMemo(() => injectedHtml(shown), [shown]);
  const frames = useMemo(() => frameSources(shown), [shown]);
  const [linkSecret] = useState(newLinkSecret);
  // Drawing again hands the page its props again (Expo's wrapper sends them on every draw).
  const [, setResends] = useState(0);
  const lastResend = useRef(0);

  // What the content wants opened goes through the link rules: allowed schemes only.
  const follow = (href: unknown) => {
    if (typeof href === 'string' && isAllowedLinkTarget(href)) {
      onLinkPress(href);
    } else {
      devLog('Refused link', logLink(String(href)));
    }
  };
  // Whatever arrives over the bridge is checked again before the app acts on it; a report
  // without this view's secret comes from a frame inside the content and is dropped.
  const reportLink = async (href: unknown, secret: unknown) => {
    if (!isOwnReport(secret, linkSecret)) {
      devLog('Link report without the view secret ignored');
      return;
    }
    follow(href);
  };
  const native = {
    onShouldStartLoadWithRequest: (request: LoadRequest) => {
      const rules = {
        development: DEVELOPMENT,
        framesReported: Platform.OS === 'ios',
        frameSources: frames,
      };
      if (mayLoadInView(request, rules)) return true;
      follow(request.url);
      return false;
    },
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => {
      follow(event.nativeEvent.targetUrl);
    },
    onMessage: (event: { nativeEvent: { data: string } }) => {
      if (!isReadyMessage(event.nativeEvent.data)) return;
      const now = Date.now();
      if (now - lastResend.current < RESEND_INTERVAL_MS) return;
      lastResend.current = now;
      setResends((n) => n + 1);
    },
  };

  return (
    <HtmlViewDom
      html={pageContent}
      tagStyles={pageStyles}
      linkSecret={linkSecret}
      onLinkPress={reportLink}
      {...(lang === undefined ? {} : { lang })}
      {...(testID === undefined ? {} : { testID })}
      dom={{ ...DOM_OPTIONS, ...native, ...(testID === undefined ? {} : { testID }) }}
    />
  );
}

function isReadyMessage(data: string): boolean {
  try {
    const message: unknown = JSON.parse(data);
    return (
      message !== null &&
      typeof message === 'object' &&
      (message as { type?: unknown }).type === PAGE_READY_MESSAGE
    );
  } catch {
    return false;
  }
}
