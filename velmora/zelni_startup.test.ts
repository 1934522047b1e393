import { parseStoredColour } from './zelni_startup';

describe('a stored colour', () => {
  it.each([
    ['', 7],
    ['4279045166', 4279045166],
    [' 2113271511 ', 2113271511],
    ['-1', 0xffffffff],
    ['4294967297', 1],
    ['red', 7],
    ['12.5', 7],
    ['0x10', 7],
  ])('%j reads as %d', (text, expected) => {
    expect(parseStoredColour(text, 7)).toBe(expected);
  });
});
