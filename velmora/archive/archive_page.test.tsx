/*
 * Opens one archived text with `note: true` and checks that its note field is focused and sits in
 * the same keyboard-avoiding scroll as the text.
 */
import { screen, within } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';

import { renderRoute } from '../../jest/render';
import { keepText } from '../data/archive';
import type { HtmlViewProps } from '../platform/html_view/html_view';

// The HTML view stands in as its text (its web view is the phone web-view check's).
jest.mock('../platform/html_view/html_view', () => {
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    HtmlView: ({ html, testID }: HtmlViewProps) => <Text testID={testID}>{html}</Text>,
  };
});

describe('an archive entry opened to write its note', () => {
  it('keeps the note, under the whole text, in the list that keeps the focused field above the keyboard', async () => {
    await keepText('today', '', {
      date: '20.12.2026',
      content: '<p>Тишина перед началом дня.</p>',
    });
    // The date and the empty language must match the text kept above, or the page would find no
    // entry and draw no note field.
    renderRoute('archive-page', { date: '20.12.2026', language: '', note: true });

    // Searching within the scroll is the point: a note field drawn elsewhere on the page would not
    // be found.
    const list = within(await screen.findByTestId('keyboard-avoiding-scroll'));
    const note = await list.findByLabelText('Заметка');
    expect(list.getByTestId('archive-text')).toBeTruthy();
    expect(note.props.autoFocus).toBe(true);
  });
});
