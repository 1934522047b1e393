import { insecureServiceProblem } from './settings';

describe('which query service addresses the app accepts', () => {
  it.each([
    ['https://zelni.example.org', true],
    ['http://localhost:8787', true],
    ['http://127.0.0.1:9000', true],
    ['http://[::1]:8787', true],
    ['http://192.168.1.20:8787', true],
    ['http://10.0.0.5', true],
    ['http://172.16.4.4', true],
    ['http://172.32.4.4', false],
    ['http://zelni.example.org', false],
    ['http://8.8.8.8', false],
    ['ftp://localhost', false],
    ['not a url', false],
  ])('%s → allowed: %s', (url, allowed) => {
    expect(insecureServiceProblem(url) === undefined).toBe(allowed);
  });
});
