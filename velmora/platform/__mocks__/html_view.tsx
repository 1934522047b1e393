// Stand-in for the HTML view in component tests (`jest.mock('…/platform/html_view')`): the DOM
// component needs a web view, which Jest has not. It shows the HTML's text with its links as
// pressable texts (role "link"), and as a jest.fn it lets a test read the props it was given.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { HtmlViewProps } from '../html_view';
import { isAllowedLinkTarget } from '../sanitize_html';

export type { TagStyle, TagStyles } from '../html_styles';

const LINK = /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a>/gi;

const textOf = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

export const HtmlView = jest.fn(function HtmlView({ html, onLinkPress, testID }: HtmlViewProps) {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of html.matchAll(LINK)) {
    parts.push(textOf(html.slice(at, match.index)), ' ');
    const href = match[1] ?? match[2] ?? '';
    parts.push(
      <Text
        key={match.index}
        accessibilityRole="link"
        onPress={() => (isAllowedLinkTarget(href) ? onLinkPress(href) : undefined)}
      >
        {textOf(match[3] ?? '')}
      </Text>,
      ' ',
    );
    at = match.index + match[0].length;
  }
  parts.push(textOf(html.slice(at)));
  return (
    <View testID={testID}>
      <Text>{parts}</Text>
    </View>
  );
});
