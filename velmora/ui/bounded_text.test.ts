import { cutText } from './bounded_text';

describe('cutText', () => {
  it.each([
    ['short', 'abc', 3, 'abc'],
    ['long', 'abcdef', 3, 'abc…'],
    // Never half a surrogate pair.
    ['an emoji at the cut', 'ab😀cd', 3, 'ab…'],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
  });
});
