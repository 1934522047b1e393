import { maskAnswer, maskSecret, maskUrl } from './dev_log';

describe('masking secrets for the log', () => {
  it.each([
    [
      'password and token',
      'https://h/queryserv.php?query_id=login&login=ivan&password=s%26c&token=abc',
      'https://h/queryserv.php?query_id=login&login=ivan&password=***&token=***',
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

  it('masks token and passwd members of an answer, at any depth', () => {
    const masked = maskAnswer(
      '{"res_code":1,"token":"T-123","login":"u","passwd":"P-9","inner":{"token":"T-2"}}',
    );
    expect(masked).not.toMatch(/T-123|P-9|T-2/);
    expect(JSON.parse(masked)).toMatchObject({ res_code: 1, login: 'u', token: '***' });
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
