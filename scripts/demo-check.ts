// Acceptance of the demo as a stranger runs it: an Android demo, then an iPhone demo on port
// 9311 from the same clone; an iPhone opens the login screen against 9311 and logs in there,
// while the Android demo still shows its registration screen against its own port.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { chromium, expect } from '@playwright/test';

import { ANDROID_UA, chromiumPath, IPHONE_UA } from '../e2e/browser';

const ROOT = join(__dirname, '..');
const ANDROID_PORT = Number(process.env.ANDROID_PORT ?? 9310);
const IOS_PORT = Number(process.env.IOS_PORT ?? 9311);
/**
 * Each child is added as soon as it is spawned, before its service is known to be up, so a demo
 * that fails to start is still stopped at the end.
 */
const started: ChildProcess[] = [];

/** Starts `npm run demo` and resolves once its service is listening. */
function demo(port: number, platform: 'android' | 'ios'): Promise<void> {
  // Detached makes the child the leader of its own process group, which lets the last step stop
  // the script together with whatever it started.
  const child = spawn('bash', ['scripts/demo.sh'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_PLATFORM: platform },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so it is collected: the awaited line may be split
      // between two chunks.
      out += chunk.toString();
      if (out.includes('Velmora dev query service:')) {
        console.log(out.trim().split('\n').slice(-6).join('\n'));
        resolve();
      }
    });
    // Matters only before the service is up. Once the promise is resolved this reject has no
    // effect, so stopping the demos at the end is not taken for a failure.
    child.on('exit', (code) => reject(new Error(`demo on ${port} ended with ${code}:\n${out}`)));
  });
}

async function main() {
  // One after the other: the iPhone demo starts only when the Android one is already listening.
  await demo(ANDROID_PORT, 'android');
  await demo(IOS_PORT, 'ios');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
    const iphone = await browser.newPage({ ...phone, userAgent: IPHONE_UA });
    await iphone.goto(`http://localhost:${IOS_PORT}/`);
    await expect(iphone.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
    await iphone.getByLabel('Логин', { exact: true }).fill('demo');
    await iphone.getByLabel('Пароль', { exact: true }).fill('velmora-demo');
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const login = iphone.waitForRequest((r) => r.url().includes('/queryserv.php?query_id=init'));
    await iphone.getByRole('button', { name: 'Войти', exact: true }).click();
    const loginUrl = new URL((await login).url());
    // Shows which settings the page was built with: a page served on 9311 but carrying the Android
    // demo's address would log in to 9310 and fail here.
    if (loginUrl.port !== String(IOS_PORT)) throw new Error(`login went to ${loginUrl.host}`);
    await expect(iphone.getByRole('button', { name: 'Обнов.', exact: true })).toBeVisible();
    console.log(`ok  iPhone: login screen, then the reading screen, against ${loginUrl.host}`);

    const android = await browser.newPage({ ...phone, userAgent: ANDROID_UA });
    const centres = android.waitForRequest((r) => r.url().includes('query_id=get_centerlist'));
    await android.goto(`http://localhost:${ANDROID_PORT}/`);
    const centresUrl = new URL((await centres).url());
    if (centresUrl.port !== String(ANDROID_PORT)) throw new Error(`asked ${centresUrl.host}`);
    await expect(android.getByRole('button', { name: 'Отправить', exact: true })).toBeVisible();
    console.log(`ok  Android: registration screen against ${centresUrl.host}`);
  } finally {
    await browser.close();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Sets the code without exiting, so that the finally step still runs and stops the demos.
    process.exitCode = 1;
  })
  .finally(() => {
    // A negative pid signals the whole process group. The pid is undefined when the spawn itself
    // failed, and such a child is skipped.
    for (const child of started) if (child.pid) process.kill(-child.pid, 'SIGTERM');
  });
