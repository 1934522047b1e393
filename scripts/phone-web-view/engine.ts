// The browser engines the phone page runs in: Chromium (Android's web view) through Playwright,
// and WebKit (iOS's WKWebView) through WebDriver (./webkit.ts). The check drives both alike.

import { type Browser, chromium, type Page } from '@playwright/test';

import { ANDROID_UA, CHROMIUM_ARGS, chromiumPath, IPHONE_UA } from '../../e2e/browser';

export type Os = 'android' | 'ios';

/** What the page posts to the native side, and whether a frame inside it posted it. */
export type OnMessage = (raw: string, fromFrame: boolean) => Promise<void>;

export interface OpenPage {
  /** Script text that must run at the very start of every frame, before the page's own. */
  startScript: string;
  onMessage: OnMessage;
}

export interface EnginePage {
  /** Runs `fn(arg)` in the main frame; its result must be plain data. */
  evaluate<R, A = void>(fn: (arg: A) => R, arg?: A): Promise<R>;
  /** A real click (mouse events from the engine's input) on the first match of `selector`. */
  click(selector: string): Promise<void>;
  /** `typeof window.ReactNativeWebView` inside the first frame of the page, if there is one. */
  frameBridge(): Promise<string | undefined>;
  close(): Promise<void>;
}

export interface Engine {
  name: string;
  /** The platforms whose web view this engine stands for. */
  oses: readonly Os[];
  open(url: string, os: Os, how: OpenPage): Promise<EnginePage>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const PHONE_UA: Record<Os, string> = { android: ANDROID_UA, ios: IPHONE_UA };

export async function chromiumEngine(): Promise<Engine> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    name: 'chromium',
    oses: ['android', 'ios'],
    async open(url, os, { startScript, onMessage }) {
      const context = await browser.newContext({
        userAgent: PHONE_UA[os],
        viewport: PHONE_VIEWPORT,
        isMobile: true,
        hasTouch: true,
      });
      const page: Page = await context.newPage();
      await page.exposeBinding('__host', (source, message: string) =>
        onMessage(message, source.frame !== page.mainFrame()),
      );
      await page.addInitScript({ content: startScript });
      await page.goto(url);
      return {
        evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
        click: (selector) => page.locator(selector).first().click(),
        async frameBridge() {
          const frame = page.frames().find((f) => f !== page.mainFrame());
          return frame
            ?.evaluate(() => typeof (window as { ReactNativeWebView?: unknown }).ReactNativeWebView)
            .catch(() => undefined);
        },
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
