/*
 * Settles the port and the browser for an end-to-end run, then hands both to Playwright. One
 * constant feeds the pages' base URL, the serve script's argument and the address polled for
 * readiness, so the three always name the same service. The tests begin once that address answers.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

import { ANDROID_UA, CHROMIUM_ARGS, chromiumPath } from './e2e/browser';

// One development service for the run, on a free port chosen once and passed to the workers.
process.env.E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
]).toString();
const port = process.env.E2E_PORT;

const executablePath = chromiumPath();
// Checked while the config loads, before the service is started, so a missing browser ends the run
// with a hint and not with a launch error inside a test.
if (!existsSync(executablePath)) {
  throw new Error(
    `Chromium not found at ${executablePath}. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.`,
  );
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The tests share one development service, whose state each test resets.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    userAgent: ANDROID_UA,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `bash e2e/serve.sh ${port}`,
    url: `http://127.0.0.1:${port}/__dev/requests`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
