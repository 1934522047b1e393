import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { devLog } from './dev_log';
import { scaleFontSizes, type TagStyles } from './html_styles';
import HtmlViewDom from './html_view_dom_loader';
import { isAllowedLinkTarget } from './link_targets';

export type { TagStyle, TagStyles } from './html_styles';

export interface HtmlViewProps {
  html: string; // untrusted server HTML; sanitised inside
  tagStyles: TagStyles; // "html" applies to the view's own container
  onLinkPress: (href: string) => void; // the raw href as tapped (only http/https/mailto/tel reach it)
  testID?: string;
}

// On native the view sizes itself to its content and the screen around it scrolls.
const DOM_OPTIONS = {
  matchContents: true,
  scrollEnabled: false,
  containerStyle: { width: '100%' },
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
  // Whatever arrives over the bridge is checked again before the app acts on it.
  const reportLink = async (href: unknown) => {
    if (typeof href === 'string' && isAllowedLinkTarget(href)) {
      onLinkPress(href);
    } else {
      devLog('Refused link', String(href));
    }
  };

  return (
    <HtmlViewDom
      html={html}
      tagStyles={styles}
      onLinkPress={reportLink}
      {...(testID === undefined ? {} : { testID })}
      dom={{ ...DOM_OPTIONS, ...(testID === undefined ? {} : { testID }) }}
    />
  );
}
