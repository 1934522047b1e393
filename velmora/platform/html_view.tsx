import { useMemo, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { devLog, maskUrl } from './dev_log';
import { scaleFontSizes, type TagStyles } from './html_styles';
import HtmlViewDom from './html_view_dom';
import { isAllowedLinkTarget } from './link_targets';
import { type LoadRequest, mayLoadInView, newLinkSecret } from './web_view_guard';

export type { TagStyle, TagStyles } from './html_styles';

export interface HtmlViewProps {
  html: string; // untrusted server HTML; sanitised inside
  tagStyles: TagStyles; // "html" applies to the view's own container
  onLinkPress: (href: string) => void; // the raw href as tapped (only http/https/mailto/tel reach it)
  testID?: string;
}

const DEVELOPMENT = typeof __DEV__ === 'boolean' && __DEV__;

// On native the view sizes itself to its content and the screen around it scrolls.
// react-native-webview rather than Expo's own web view: only it lets the app refuse a load or a
// new window, and it hands the props (the link secret among them) to the main frame alone.
const DOM_OPTIONS = {
  matchContents: true,
  scrollEnabled: false,
  containerStyle: { width: '100%' },
  useExpoDOMWebView: false,
  // A new window (target="_blank", window.open) is reported to onOpenWindow, never opened.
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: false,
} as const;

/** Server HTML rendered with per-tag styles; a tapped link is handed to `onLinkPress`. */
export function HtmlView({ html, tagStyles, onLinkPress, testID }: HtmlViewProps) {
  // The phone's own text size: Android's web view applies it by itself (its text zoom follows
  // the system font scale), iOS's does not, so the letter sizes carry it there.
  const { fontScale } = useWindowDimensions();
  const styles = useMemo(
    () => (Platform.OS === 'ios' ? scaleFontSizes(tagStyles, fontScale) : tagStyles),
    [tagStyles, fontScale],
  );
  const [linkSecret] = useState(newLinkSecret);

  // What the content wants opened goes through the link rules: allowed schemes only.
  const follow = (href: unknown) => {
    if (typeof href === 'string' && isAllowedLinkTarget(href)) {
      onLinkPress(href);
    } else {
      devLog('Refused link', maskUrl(String(href)));
    }
  };
  // Whatever arrives over the bridge is checked again before the app acts on it; a report
  // without this view's secret comes from a frame inside the content and is dropped.
  const reportLink = async (href: unknown, secret: unknown) => {
    if (secret !== linkSecret) {
      devLog('Link report without the view secret ignored');
      return;
    }
    follow(href);
  };
  const native = {
    onShouldStartLoadWithRequest: (request: LoadRequest) => {
      if (mayLoadInView(request, DEVELOPMENT)) return true;
      follow(request.url);
      return false;
    },
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => {
      follow(event.nativeEvent.targetUrl);
    },
  };

  return (
    <HtmlViewDom
      html={html}
      tagStyles={styles}
      linkSecret={linkSecret}
      onLinkPress={reportLink}
      {...(testID === undefined ? {} : { testID })}
      dom={{ ...DOM_OPTIONS, ...native, ...(testID === undefined ? {} : { testID }) }}
    />
  );
}
