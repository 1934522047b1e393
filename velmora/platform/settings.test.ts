import { insecureServiceProblem } from './settings';

describe('which query service addresses the app accepts', () => {
  // [address, allowed in a development build, allowed in a release build]
  it.each([
    ['https://zelni.example.org', true, true],
    ['https://192.168.1.20', true, true],
    ['http://localhost:8787', true, true],
    ['http://127.0.0.1:9000', true, true],
    ['http://[::1]:8787', true, true],
    ['http://192.168.1.20:8787', true, false],
    ['http://10.0.0.5', true, false],
    ['http://172.16.4.4', true, false],
    ['http://[fd12:3456::1]', true, false],
    ['http://172.32.4.4', false, false],
    ['http://zelni.example.org', false, false],
    ['http://localhost.example.org', false, false],
    ['http://8.8.8.8', false, false],
    ['ftp://localhost', false, false],
    ['not a url', false, false],
  ])('%s → development: %s, release: %s', (url, development, release) => {
    expect(insecureServiceProblem(url, true) === undefined).toBe(development);
    expect(insecureServiceProblem(url, false) === undefined).toBe(release);
  });
});
