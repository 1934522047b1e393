import { devLog, setLogSink } from '../platform/dev_log';
import { memberText, readInteger, readText, readTextOrNumber } from './answer_members';

// Members as JSON.parse gives them: an object may carry "toString" or "valueOf" as plain data.
const hostile = JSON.parse('{"toString":1,"valueOf":"x"}') as unknown;
const nested = JSON.parse('[{"toString":{"toString":1}}]') as unknown;

describe('memberText', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Календарь', 'Календарь'],
    ['a number', 108, '108'],
    ['a fraction', 1.5, '1.5'],
    ['true', true, 'true'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an object whose toString is a number', hostile, '{"toString":1,"valueOf":"x"}'],
    ['an array of such objects', nested, '[{"toString":{"toString":1}}]'],
  ])('%s', (_name, value, text) => {
    expect(memberText(value)).toBe(text);
  });
});

it('the typed readers take only their own type, and never touch an object', () => {
  expect([readText(hostile), readInteger(hostile), readTextOrNumber(hostile)]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  expect([readText('a'), readInteger(2), readInteger(2.5), readTextOrNumber(7)]).toEqual([
    'a',
    2,
    undefined,
    '7',
  ]);
});

it('the log writes such a member as its JSON text instead of throwing', () => {
  const lines: (string | undefined)[] = [];
  const restore = setLogSink((_label, value) => lines.push(value));
  try {
    devLog('itemBuilder-url-aa', hostile);
    devLog('error', undefined, hostile);
  } finally {
    restore();
  }
  expect(lines).toEqual(['{"toString":1,"valueOf":"x"}', undefined]);
});
