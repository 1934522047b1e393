import { render } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import type { TagStyles } from './html_styles';
import { HtmlView } from './html_view';

const shown: { tagStyles?: TagStyles } = {};
jest.mock('./html_view_dom', () => ({
  __esModule: true,
  default: (props: { tagStyles: TagStyles }) => {
    shown.tagStyles = props.tagStyles;
    return null;
  },
}));

const TAG_STYLES: TagStyles = { html: { fontSize: 15, color: '#000000' }, a: { color: '#FF5252' } };

describe("the HTML view and the phone's own text size", () => {
  beforeEach(() => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 915, scale: 2, fontScale: 1.3 });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The iOS web view ignores the system text size: the letter sizes carry it.
    ['ios', 15 * 1.3],
    // Android's web view zooms its text by the system font scale itself; scaling here would double it.
    ['android', 15],
    ['web', 15],
  ] as const)('on %s the text is drawn at %d px', (os, size) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<HtmlView html="<p>Текст</p>" tagStyles={TAG_STYLES} onLinkPress={() => {}} />);
    expect(shown.tagStyles).toEqual({
      ...TAG_STYLES,
      html: { ...TAG_STYLES.html, fontSize: size },
    });
  });
});
