// Acceptance of the demo as a stranger runs it: an Android demo, then an iPhone demo on port
// 9311 from the same clone; an iPhone opens the login screen against 9311 and logs in there,
// while the Android demo shows its registration screen against its own port, where a newcomer
// applies. Then both demos are stopped as Ctrl-C stops them and started again: both tabs carry on
// with their sessions, and the applicant logs in on the iPhone demo with what was issued.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { chromium, expect, type Page } from '@playwright/test';

import { ANDROID_UA, chromiumPath, IPHONE_UA } from '../e2e/browser';
import { BUTTONS, FIELD_HINTS, TITLES, TODAY_HEADING } from '../e2e/texts';

const ROOT = join(__dirname, '..');
const ANDROID_PORT = Number(process.env.ANDROID_PORT ?? 9310);
const IOS_PORT = Number(process.env.IOS_PORT ?? 9311);
/**
 * Demos that have not yet exited. An entry leaves on exit, so neither stop() nor the final cleanup
 * signals a process group already seen to end.
 */
const started = new Set<ChildProcess>();

/** Starts `npm run demo` and resolves once its service is listening. */
function demo(port: number, platform: 'android' | 'ios'): Promise<ChildProcess> {
  // A detached child leads its own process group, which lets a signal to the negative pid reach
  // bash and what it started in that group. Only stdout is piped, because readiness is read from
  // it.
  const child = spawn('bash', ['scripts/demo.sh'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_PLATFORM: platform },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.add(child);
  child.on('exit', () => started.delete(child));
  return new Promise((resolve, reject) => {
    // Output is gathered because one chunk may end in the middle of the awaited line. It also
    // becomes the error text if the demo ends early.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora dev query service:')) {
        console.log(out.trim().split('\n').slice(-13).join('\n'));
        resolve(child);
      }
    });
    // Matters only before readiness: once the promise has resolved, this reject does nothing, so
    // stopping a demo later raises no error.
    child.on('exit', (code) => reject(new Error(`demo on ${port} ended with ${code}:\n${out}`)));
  });
}

/** Stops a demo as Ctrl-C in its terminal does, and waits until it has ended. */
function stop(child: ChildProcess): Promise<void> {
  // The listener is in place before the signal goes out, so a quick exit cannot be missed.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  if (started.has(child)) process.kill(-child.pid!, 'SIGINT');
  return ended;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectTodaysText(page: Page): Promise<void> {
  // The heading is awaited first, since a page that is still blank would also pass the check that
  // no session timeout title is there.
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(TITLES.sessionTimeout, { exact: true })).toHaveCount(0);
}

/** Closes the one-time message when it shows with the text. */
async function closeMessage(page: Page): Promise<void> {
  // The message is required, not optional: this fails if it never appears. That is why main calls
  // it on first entry and not after the restart.
  await expect(page.getByText(TITLES.serverMessage, { exact: true })).toBeVisible();
  await button(page, BUTTONS.okUnderstood).click();
  await expect(page.getByText(TITLES.serverMessage, { exact: true })).toHaveCount(0);
}

async function logIn(page: Page, login: string, password: string): Promise<URL> {
  await expect(button(page, BUTTONS.login)).toBeVisible();
  await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill(login);
  await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill(password);
  // The wait begins before the click; begun afterwards, it could miss a request already sent.
  const request = page.waitForRequest((r) => r.url().includes('/queryserv.php?query_id=init'));
  await button(page, BUTTONS.login).click();
  return new URL((await request).url());
}

async function main() {
  let android = await demo(ANDROID_PORT, 'android');
  let ios = await demo(IOS_PORT, 'ios');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
    // browser.newPage gives each page its own context, so the tabs share no storage and each keeps
    // its own session.
    const iphone = await browser.newPage({ ...phone, userAgent: IPHONE_UA });
    await iphone.goto(`http://localhost:${IOS_PORT}/`);
    const loginUrl = await logIn(iphone, 'demo', 'velmora-demo');
    // Proves the page calls the service of its own demo: with the defaults, an iPhone page that
    // asked port 9310 would fail here. URL.port is a string, hence the conversion.
    if (loginUrl.port !== String(IOS_PORT)) throw new Error(`login went to ${loginUrl.host}`);
    await expectTodaysText(iphone);
    await closeMessage(iphone);
    console.log(`ok  iPhone: login screen, then the reading screen, against ${loginUrl.host}`);

    const androidPage = await browser.newPage({ ...phone, userAgent: ANDROID_UA });
    // Awaited from before the navigation, because the page may ask for the centres while it is
    // still loading.
    const centres = androidPage.waitForRequest((r) => r.url().includes('query_id=get_centerlist'));
    await androidPage.goto(`http://localhost:${ANDROID_PORT}/`);
    const centresUrl = new URL((await centres).url());
    if (centresUrl.port !== String(ANDROID_PORT)) throw new Error(`asked ${centresUrl.host}`);
    await expect(button(androidPage, BUTTONS.send)).toBeVisible();
    console.log(`ok  Android: registration screen against ${centresUrl.host}`);

    await androidPage.getByPlaceholder(FIELD_HINTS.name, { exact: true }).fill('Анна');
    await androidPage.getByPlaceholder(FIELD_HINTS.surname, { exact: true }).fill('Петрова');
    await androidPage.getByPlaceholder(FIELD_HINTS.phone, { exact: true }).fill('79215556677');
    await androidPage.getByTestId('centre-picker').selectOption({ label: 'Москва, Покровка' });
    // The reply is caught as it comes from the service, giving the issued login and password to
    // compare with the screen now and to log in with after the restart.
    const answer = androidPage
      .waitForResponse((r) => r.url().includes('query_id=init'))
      .then((r) => r.json() as Promise<{ login: string; passwd: string }>);
    await button(androidPage, BUTTONS.send).click();
    const issued = await answer;
    await expect(androidPage.getByTestId('firstlogin-Логин')).toHaveText(issued.login);
    await button(androidPage, BUTTONS.proceed).click();
    await expectTodaysText(androidPage);
    await closeMessage(androidPage);
    console.log(`ok  Android: registered as ${issued.login}, today's text`);

    // Both demos must have ended before either starts again on the same ports. The variables are
    // then pointed at the new processes.
    await Promise.all([stop(android), stop(ios)]);
    android = await demo(ANDROID_PORT, 'android');
    ios = await demo(IOS_PORT, 'ios');
    console.log('ok  both demos stopped and started again');

    // The same tabs are reloaded, not reopened, so their browser storage survives and only the
    // services are new.
    for (const page of [iphone, androidPage]) {
      await page.reload();
      await expectTodaysText(page);
    }
    console.log("ok  after the restart both tabs show today's text with their sessions");

    // A fresh context holds no session from the first iPhone tab, so this page has to go through
    // the login screen.
    const applicant = await browser.newPage({ ...phone, userAgent: IPHONE_UA });
    await applicant.goto(`http://localhost:${IOS_PORT}/`);
    await logIn(applicant, issued.login, issued.passwd);
    await expectTodaysText(applicant);
    console.log(`ok  after the restart ${issued.login} logs in on the iPhone demo`);
  } finally {
    await browser.close();
  }
}

// Setting exitCode instead of calling process.exit lets the cleanup below run after a failure too.
main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    // Needed on success as well, since the restarted demos are still running. Being outside main's
    // try, it also covers a second demo or a browser that failed to start.
    for (const child of started) process.kill(-child.pid!, 'SIGTERM');
  });
