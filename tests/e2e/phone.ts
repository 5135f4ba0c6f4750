import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { findChromium } from '../../scripts/find_chromium.mjs';

/** The phone every end-to-end test and benchmark uses: an Android phone held upright. */
export const phoneProfile: BrowserContextOptions = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/**
 * The phone's own network as its pages see it: `navigator.onLine` answers the phone's state, not
 * the host's (Chromium on a loopback-only machine starts offline), and `window.setPhoneOnline`
 * changes it with the browser's online or offline event. A plain script text: the runner's
 * compiler would otherwise wrap functions in helpers the page lacks.
 */
const phoneNetworkScript = `
  if (!window.setPhoneOnline) {
    let online = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    window.setPhoneOnline = (next, announce) => {
      if (online === next) return;
      online = next;
      if (announce) window.dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
  }
`;

/** A fresh phone (new profile: empty storage) in the given browser, online on its own network. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneProfile, ...options });
  await context.addInitScript(phoneNetworkScript);
  return context;
}

/**
 * Takes the phone off the network or puts it back: the browser stops or resumes its requests,
 * and the open pages see `navigator.onLine` change with its event, as pages loaded later do.
 */
export async function setPhoneOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await context.addInitScript(`window.setPhoneOnline(${!offline}, false);`);
  for (const page of context.pages()) {
    await page.evaluate(`window.setPhoneOnline(${!offline}, true);`);
  }
}
