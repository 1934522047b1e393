import type * as DevLog from './dev_log';
import { maskAnswer, maskSecret, maskUrl, shortForm } from './dev_log';

describe('masking secrets for the log', () => {
  it.each([
    [
      'login, password and token',
      'https://h/queryserv.php?query_id=login&login=ivan&password=s%26c&token=abc',
      'https://h/queryserv.php?query_id=login&login=***&password=***&token=***',
    ],
    [
      'empty token stays visibly empty',
      'https://h/q?query_id=get_centerlist&token=',
      'https://h/q?query_id=get_centerlist&token=',
    ],
    ['no query', 'https://h/privacy.html', 'https://h/privacy.html'],
    [
      'passwd in a fragment-bearing URL',
      'https://h/q?passwd=x#frag',
      'https://h/q?passwd=***#frag',
    ],
  ])('URL with %s', (_name, url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  it('masks token, login and passwd members of an answer, at any depth', () => {
    const masked = maskAnswer(
      '{"res_code":1,"token":"T-123","login":"u","passwd":"P-9","inner":{"token":"T-2"}}',
    );
    expect(masked).not.toMatch(/T-123|P-9|T-2/);
    expect(JSON.parse(masked)).toMatchObject({ res_code: 1, login: '***', token: '***' });
  });

  it('masks what looks like a secret member in a text that is not JSON', () => {
    expect(maskAnswer('{"token":"T-123", broken')).toBe('{"token":"***", broken');
  });

  it.each([
    [
      'a link member',
      '{"validity":"yes","link":"https://h/attend?token=T-9&name=Иван"}',
      '{"validity":"yes","link":"https://h/attend?token=***&name=Иван"}',
    ],
    [
      'a URL inside a text member, in a list',
      '{"items":[{"note":"see <a href=\\"https://h/x?passwd=P-1\\">here</a>"}]}',
      '{"items":[{"note":"see <a href=\\"https://h/x?passwd=***\\">here</a>"}]}',
    ],
    [
      'a URL in a text that is not JSON',
      'open https://h/attend?token=T-9 now',
      'open https://h/attend?token=*** now',
    ],
    [
      'a URL with no secret',
      '{"link":"https://h/attend?id=5"}',
      '{"link":"https://h/attend?id=5"}',
    ],
  ])('masks the secrets of %s, keeping the rest', (_name, text, expected) => {
    expect(maskAnswer(text)).toBe(expected);
  });

  it('keeps a few megabytes of answer cheap to mask, with a URL or without', () => {
    // Compared as flags, so a failure does not print megabytes.
    const filler = 'x'.repeat(4 * 1024 * 1024);
    const plain = JSON.stringify({ res_code: 1, filler });
    expect(maskAnswer(plain) === plain).toBe(true);
    const withUrl = JSON.stringify({ note: `${filler} https://h/a?token=T-1 ${filler}` });
    expect(maskAnswer(withUrl) === withUrl.replace('T-1', '***')).toBe(true);
    expect(maskAnswer(`${filler}://h?token=T-1`) === `${filler}://h?token=***`).toBe(true);
  });

  it('shows an empty secret as empty and hides any other', () => {
    expect(maskSecret('')).toBe('');
    expect(maskSecret('abc')).toBe('***');
  });
});

describe('a value in short', () => {
  it.each([
    ['a short text stays whole', 'abc', 'abc'],
    [
      'a long text keeps its start and its length',
      'x'.repeat(300),
      `${'x'.repeat(200)}… (300 characters)`,
    ],
    [
      'a cut never splits a surrogate pair',
      `${'x'.repeat(199)}😀${'y'.repeat(10)}`,
      `${'x'.repeat(199)}… (211 characters)`,
    ],
    ['a value that is not text, as its JSON', { a: 1 }, '{"a":1}'],
  ])('%s', (_name, value, expected) => {
    expect(shortForm(value)).toBe(expected);
  });
});

describe('which builds write the developer log', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const development = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = development;
    delete process.env.EXPO_PUBLIC_DEV_LOG;
    jest.restoreAllMocks();
  });

  // [build, __DEV__, EXPO_PUBLIC_DEV_LOG, writes]
  it.each([
    ['a development build', true, undefined, true],
    ['a release build', false, undefined, false],
    ['a release build with the setting "0"', false, '0', false],
    ['the end-to-end build (release, setting "1")', false, '1', true],
  ])('%s', (_name, dev, setting, writes) => {
    globals.__DEV__ = dev;
    if (setting !== undefined) process.env.EXPO_PUBLIC_DEV_LOG = setting;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const captured = jest.fn();
    jest.isolateModules(() => {
      const { devLog, setLogSink } = jest.requireActual<typeof DevLog>('./dev_log');
      devLog('Login on home page', 'ivan');
      devLog('Storage failure', 'write', new Error('full'));
      setLogSink(captured);
      devLog('Token on home page', '***');
    });
    expect([log.mock.calls.length, warn.mock.calls.length, captured.mock.calls.length]).toEqual(
      writes ? [1, 1, 1] : [0, 0, 0],
    );
  });
});
