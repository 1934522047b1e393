// WebKit, the engine of iOS's WKWebView: Debian's WebKitGTK MiniBrowser driven over plain
// WebDriver by WebKitWebDriver, on a virtual display (xvfb-run). WebDriver has no hook that runs
// before a page's scripts, so the page is opened from a copy with the stand-in as its first
// script; that is where a WKUserScript at document start runs too. What the page posts is
// queued in the page and collected by polling.

import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type Engine, type EnginePage, type Os, PHONE_UA, PHONE_VIEWPORT } from './engine';

const INSTALL = 'apt-get install -y webkit2gtk-driver xvfb';
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
// Generous: MiniBrowser and the display start slowly on a loaded machine.
const DRIVER_START_MS = 90_000;
const SESSION_START_MS = 120_000;
const COMMAND_MS = 60_000;
/** The stand-in's copies of the page, beside it; never the exported page. */
export const STAND_IN_PAGE_PREFIX = 'velmora-webkit-';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** WebKitGTK's MiniBrowser (webkit2gtk-4.1), under the architecture's library folder. */
export function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const lib = '/usr/lib';
  for (const arch of existsSync(lib) ? readdirSync(lib) : []) {
    const path = join(lib, arch, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error(`WebKit's MiniBrowser is needed for the iOS page: ${INSTALL}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class WebDriverError extends Error {}

async function call(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  ms = COMMAND_MS,
): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
    signal: AbortSignal.timeout(ms),
  });
  const { value } = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(`WebDriver ${method} ${path}: ${error}: ${message}`);
  }
  return value;
}

/** The processes of group `group` other than its leader, read from /proc. */
function groupMembers(group: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === group) continue;
    try {
      // pid (comm) state ppid pgrp …; comm may hold blanks and brackets.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === group) members.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return members;
}

/**
 * WebKitWebDriver on its own virtual display, in a process group of its own. Ending it ends
 * every process of the group but xvfb-run, which then stops its display and removes its files
 * itself, as it does when its command ends.
 */
class Driver {
  private ended = false;
  /** Files to remove when the run ends, however it ends. */
  readonly leftovers = new Set<string>();
  private readonly endOnExit = () => this.endNow();
  private readonly endOnSignal = (signal: NodeJS.Signals) => {
    this.endNow();
    process.kill(process.pid, signal);
  };

  private constructor(
    readonly base: string,
    private readonly group: number,
    private readonly log: string,
  ) {
    this.leftovers.add(log);
    process.once('exit', this.endOnExit);
    for (const s of SIGNALS) process.once(s, this.endOnSignal);
  }

  static async start(): Promise<Driver> {
    for (const tool of ['xvfb-run', 'WebKitWebDriver']) {
      const found = (process.env.PATH ?? '')
        .split(':')
        .some((dir: string) => dir !== '' && existsSync(join(dir, tool)));
      if (!found) throw new Error(`${tool} is needed for the iOS page in WebKit: ${INSTALL}`);
    }
    // xvfb-run's free-display pick and the free port can both race other runs: try again.
    let last: Error | undefined;
    for (let attempt = 1; attempt <= 3; attempt++) {
      const port = await freePort();
      const log = join(tmpdir(), `velmora-webkit-${process.pid}-${attempt}.log`);
      const out = openSync(log, 'w');
      const child = spawn(
        'xvfb-run',
        [
          '--auto-servernum',
          '--server-args=-screen 0 1280x1024x24 -nolisten tcp',
          'WebKitWebDriver',
          `--port=${port}`,
        ],
        { detached: true, stdio: ['ignore', out, out] },
      );
      closeSync(out);
      child.unref();
      const driver = new Driver(`http://127.0.0.1:${port}`, child.pid!, log);
      let exited = false;
      child.once('exit', () => (exited = true));
      const end = Date.now() + DRIVER_START_MS;
      while (!exited && Date.now() < end) {
        const ready = await call(driver.base, 'GET', '/status', undefined, 5_000).then(
          (v) => (v as { ready?: boolean }).ready === true,
          () => false,
        );
        if (ready) return driver;
        await sleep(200);
      }
      last = new Error(
        `WebKitWebDriver did not start (${exited ? 'it exited' : 'timed out'}): ${driver.output()}`,
      );
      await driver.stop();
    }
    throw last!;
  }

  output(): string {
    try {
      return readFileSync(this.log, 'utf8').slice(-2000);
    } catch {
      return '';
    }
  }

  private kill(pid: number, signal: NodeJS.Signals | 0): boolean {
    try {
      process.kill(pid, signal);
      return true;
    } catch {
      return false; // already gone
    }
  }

  /** At exit or on a signal: nothing can be awaited there. */
  private endNow(): void {
    if (this.ended) return;
    this.ended = true;
    process.off('exit', this.endOnExit);
    for (const s of SIGNALS) process.off(s, this.endOnSignal);
    for (const pid of groupMembers(this.group)) this.kill(pid, 'SIGTERM');
    for (const file of this.leftovers) rmSync(file, { force: true });
  }

  /** Ends the driver, its browsers and the display, and waits until they are gone. */
  async stop(): Promise<void> {
    this.endNow();
    const end = Date.now() + 10_000;
    while (Date.now() < end && this.kill(-this.group, 0)) await sleep(100);
    this.kill(-this.group, 'SIGKILL');
  }
}

/** The page with `script` as its first script: a sibling file, so its own paths still resolve. */
function pageWithStartScript(url: string, script: string, name: string): string {
  if (/<\/script/i.test(script)) throw new Error('the start script must not end its own tag');
  const file = fileURLToPath(url);
  const html = readFileSync(file, 'utf8');
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error(`${file}: no <head> to put the stand-in in`);
  const at = head + '<head>'.length;
  const copy = join(dirname(file), name);
  writeFileSync(copy, `${html.slice(0, at)}\n<script>${script}</script>${html.slice(at)}`);
  return copy;
}

export async function webkitEngine(): Promise<Engine> {
  const binary = miniBrowserPath();
  const driver = await Driver.start();
  let opened = 0;
  return {
    name: 'webkit',
    oses: ['ios'],
    async open(url, os: Os, { startScript, onMessage }): Promise<EnginePage> {
      const host = 'window.__host = function (m) { (window.__posted ||= []).push(m); };';
      const file = pageWithStartScript(
        url,
        `${host}\n${startScript}`,
        `${STAND_IN_PAGE_PREFIX}${process.pid}-${++opened}.html`,
      );
      driver.leftovers.add(file);
      const removeFile = () => {
        rmSync(file, { force: true });
        driver.leftovers.delete(file);
      };
      const session = (await call(
        driver.base,
        'POST',
        '/session',
        {
          capabilities: {
            alwaysMatch: {
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': {
                binary,
                args: ['--automation', `--user-agent=${PHONE_UA[os]}`],
              },
            },
          },
        },
        SESSION_START_MS,
      )) as { sessionId: string };
      const base = `${driver.base}/session/${session.sessionId}`;
      // One command at a time: the message pump shares the session with the checks.
      let queue: Promise<unknown> = Promise.resolve();
      const serial = <T>(step: () => Promise<T>): Promise<T> => {
        const next = queue.then(step);
        queue = next.catch(() => {});
        return next;
      };
      const run = (script: string, args: unknown[] = []) =>
        serial(() => call(base, 'POST', '/execute/sync', { script, args }));

      let pumping = true;
      const pump = (async () => {
        while (pumping) {
          const posted = await run('return (window.__posted || []).splice(0);').catch(() => []);
          for (const message of posted as string[]) await onMessage(message, false);
          await sleep(30);
        }
      })();

      try {
        await serial(async () => {
          await call(base, 'POST', '/timeouts', { script: COMMAND_MS, pageLoad: COMMAND_MS });
          await call(base, 'POST', '/window/rect', PHONE_VIEWPORT);
          await call(base, 'POST', '/url', { url: pathToFileURL(file).href });
        });
      } catch (error) {
        pumping = false;
        await pump;
        await call(base, 'DELETE', '').catch(() => {});
        removeFile();
        throw error;
      }

      return {
        evaluate: async <R, A>(fn: (arg: A) => R, arg?: A) =>
          (await run(
            // tsx names functions through a helper of its own.
            `var __name = globalThis.__name || function (f) { return f; };\nreturn (${fn.toString()})(arguments[0]);`,
            [arg ?? null],
          )) as R,
        click: (selector) =>
          serial(async () => {
            const element = (await call(base, 'POST', '/element', {
              using: 'css selector',
              value: selector,
            })) as Record<string, string>;
            await call(base, 'POST', `/element/${element[ELEMENT]}/click`, {});
          }),
        frameBridge: () =>
          serial(async () => {
            try {
              await call(base, 'POST', '/frame', { id: 0 });
              return (await call(base, 'POST', '/execute/sync', {
                script: 'return typeof window.ReactNativeWebView;',
                args: [],
              })) as string;
            } catch {
              return undefined;
            } finally {
              await call(base, 'POST', '/frame', { id: null }).catch(() => {});
            }
          }),
        async close() {
          pumping = false;
          await pump;
          await call(base, 'DELETE', '').catch(() => {});
          removeFile();
        },
      };
    },
    close: () => driver.stop(),
  };
}
