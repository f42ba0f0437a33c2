import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/browser';

import { e2eDist, preferredE2ePort } from './served_at';

export { e2eDist };

/**
 * Where the browser tests serve the web export, and the settings it is built with. The global
 * set-up puts the port it bound in `E2E_PORT` before any of this is read.
 */
export const e2ePort = Number(process.env.E2E_PORT ?? preferredE2ePort);
export const appUrl = `http://127.0.0.1:${e2ePort}/`;
// A loopback origin with nothing behind it: the tests answer its pages themselves.
export const storeBaseUrl = 'http://localhost:8199';
export const e2eBuildEnv: NodeJS.ProcessEnv = {
  ...process.env,
  PORT: String(e2ePort),
  EXPO_PUBLIC_STORE_BASE_URL: storeBaseUrl,
  EXPO_PUBLIC_STORE_DEVELOPER_ID: 'Novarim+Talks',
};

const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;
/** The discard port of loopback, where nothing listens: a proxy there refuses every request. */
const deadProxy = 'http://127.0.0.1:9';

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors the page threw, and console errors, since it opened. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh browser on the app. Every request to a host off this machine is refused, and the store's
 * pages are answered with a stand-in, so nothing leaves loopback.
 */
export interface OpenOptions {
  /** Where the app is served; the tests' own server by default. */
  readonly url?: string;
  /** The service worker runs only in the tests of the offline app; elsewhere it would keep files. */
  readonly serviceWorkers?: 'allow' | 'block';
  /** The system's light or dark setting, as the page reads it; light by default. */
  readonly colorScheme?: 'light' | 'dark';
  /**
   * 'any' lets the page start audio without a tap (most tests open the list by script); 'tap' is
   * the browser's usual rule: a start before the page has had a tap is refused with a
   * NotAllowedError. The page's `play` keeps that rule itself: Playwright runs its own scripts
   * (every locator) as if under a user gesture, which would lift the browser's.
   */
  readonly autoplay?: 'any' | 'tap';
  /**
   * Routing the browser's requests (how those to other hosts are refused and the store's pages
   * answered) turns its HTTP cache off. 'kept' leaves it on, for tests of what it keeps: requests to
   * other hosts then go to a proxy on a closed loopback port and fail (the browser never sends
   * loopback requests through a proxy), no name but localhost is looked up, and the store's pages
   * get no answer.
   */
  readonly httpCache?: 'off' | 'kept';
}

export async function openApp(
  path = '',
  prepare: (context: BrowserContext) => Promise<unknown> = () => Promise.resolve(),
  options: OpenOptions = {},
): Promise<AppSession> {
  const base = options.url ?? appUrl;
  // Chromium leaves files of its own in the temporary folder: it gets one of its own, removed with it.
  const browserTemp = mkdtempSync(join(tmpdir(), 'novarim-browser-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    env: { ...process.env, TMPDIR: browserTemp },
    args: chromiumArgs([
      options.autoplay === 'tap'
        ? '--autoplay-policy=document-user-activation-required'
        : '--autoplay-policy=no-user-gesture-required',
      ...(options.httpCache === 'kept'
        ? [
            `--proxy-server=${deadProxy}`,
            '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
          ]
        : []),
    ]),
  });
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    locale: 'ar-EG',
    serviceWorkers: options.serviceWorkers ?? 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.httpCache !== 'kept')
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin === storeBaseUrl) {
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' });
      }
      if (url.protocol === 'data:' || url.protocol === 'blob:' || loopback.test(url.hostname))
        return route.continue();
      return route.abort('addressunreachable');
    });
  if (options.autoplay === 'tap') {
    await context.addInitScript(() => {
      let tapped = false;
      for (const type of ['pointerdown', 'keydown'])
        window.addEventListener(type, (event) => (tapped ||= event.isTrusted), { capture: true });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function playAfterATap(this: HTMLMediaElement) {
        if (tapped) return play.call(this);
        return Promise.reject(
          new DOMException(
            "play() failed because the user didn't interact with the document first.",
            'NotAllowedError',
          ),
        );
      };
    });
  }
  await prepare(context);
  // Keeps every audio element the app plays, so tests can read what the listener hears.
  await context.addInitScript(() => {
    const heard: HTMLMediaElement[] = [];
    Object.defineProperty(window, '__audio', { value: heard });
    // Each play asked for, with the recording and the place it was asked at.
    const plays: { src: string; at: number }[] = [];
    Object.defineProperty(window, '__plays', { value: plays });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playAndKeep(this: HTMLMediaElement) {
      if (!heard.includes(this)) heard.push(this);
      plays.push({ src: this.src, at: this.currentTime });
      return play.call(this);
    };
    // Keeps the media session's action handlers, so tests can press what the browser's media
    // controls (its notification, the lock screen, media keys) would.
    const actions = new Map<string, MediaSessionActionHandler | null>();
    Object.defineProperty(window, '__mediaActions', { value: actions });
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      actions.set(action, handler);
      setActionHandler(action, handler);
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own line for a backend answer that failed is about the backend, not the app,
    // which shows nothing for it.
    const fromBackend = new URL(message.location().url || 'about:blank', base).pathname.startsWith('/api/');
    if (message.type() === 'error' && !fromBackend) errors.push(message.text());
  });
  await page.goto(base + path);
  // The folder goes once the browser has closed, which Playwright resolves only after Chromium's
  // processes have exited: at the connection's drop they can still be writing there (ENOTEMPTY).
  // The removal still tries again for a while, as Node's rm does for such errors.
  const close = async () => {
    try {
      await browser.close();
    } finally {
      rmSync(browserTemp, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
    }
  };
  return { browser, context, page, errors, close };
}
