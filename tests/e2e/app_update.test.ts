import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  enterSongList,
  menuButtons,
  offlineCopyReady,
  openMenu,
  playControl,
  plays,
  remoteTitles,
  saturationOf,
} from './app';
import { buildAppInto } from './own_build';
import { launchBrowser, newPhone } from './phone';
import { untilPageHolds } from './page_condition';
import { recordPlayedMedia } from './recorders';
import { startServers } from './servers';
import type { TestServers } from './servers';

const NEXT_BUILD = 'next';
const nextDir = mkdtempSync(join(tmpdir(), 'app-next-'));
let browser: Browser;
let servers: TestServers;
let context: BrowserContext;

beforeAll(async () => {
  // The same app with another build number: every file of it that names the number changes.
  await buildAppInto(nextDir, { BUILD_NUMBER: NEXT_BUILD });
  browser = await launchBrowser();
  servers = await startServers();
}, 180_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await servers?.close();
  rmSync(nextDir, { recursive: true, force: true });
});

/** The build numbers each page of the phone logged at its starts, in order. */
function recordBuilds(phone: BrowserContext): Map<Page, string[]> {
  const builds = new Map<Page, string[]>();
  phone.on('console', (message) => {
    const found = /^_buildNumber=(.*)$/.exec(message.text());
    const page = message.page();
    if (found && page) builds.set(page, [...(builds.get(page) ?? []), found[1]]);
  });
  return builds;
}

/**
 * Waits until the phone's waiting version has taken over. Chromium activates it only once it has
 * let go of the closed page, which under load comes after `page.close()` has returned (about a
 * second later here, unloaded): a page opened before that still starts on the old version.
 */
async function waitingVersionActivated(phone: BrowserContext): Promise<void> {
  const taken = async () => {
    for (const worker of phone.serviceWorkers()) {
      const done = await worker
        .evaluate(() => {
          const { registration } = self as unknown as ServiceWorkerGlobalScope;
          return registration.waiting === null && registration.active?.state === 'activated';
        })
        .catch(() => null);
      // A worker of the old version may be gone already; any running one tells the registration.
      if (done !== null) return done;
    }
    return false;
  };
  await expect.poll(taken).toBe(true);
}

async function publishNextBuild(): Promise<void> {
  // At the same port, so at the same origin: the phone's worker and storage stay.
  await servers.close();
  servers = await startServers({ appDir: nextDir, port: servers.app.port });
}

describe('a new version of the app', () => {
  it('waits while a page of the running one is open, then starts with the songs kept', async () => {
    context = await newPhone(browser);
    await recordPlayedMedia(context);
    const builds = recordBuilds(context);
    const page = await openMenu(context, servers.app.url);
    await offlineCopyReady(page);
    await enterSongList(page);
    const [first] = remoteTitles;
    await plays(page, first);
    const [running] = builds.get(page) ?? [];
    expect(running).not.toBe(NEXT_BUILD);

    await publishNextBuild();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await untilPageHolds(
      page,
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
    // The song goes on; a reload stays on the running version, whose files the server no longer has.
    const at = () => page.evaluate(() => window.heard?.currentTime ?? 0);
    const now = await at();
    await expect.poll(at).toBeGreaterThan(now + 0.2);
    await page.reload();
    await menuButtons(page).nth(3).waitFor();
    expect(builds.get(page)).toEqual([running, running]);
    await enterSongList(page);
    await plays(page, first);

    // Once the browser has let go of its last page, the next start is the new version, and the
    // song is still there.
    await page.close();
    await waitingVersionActivated(context);
    const next = await openMenu(context, servers.app.url);
    await expect.poll(() => builds.get(next)).toEqual([NEXT_BUILD]);
    await enterSongList(next);
    expect(await saturationOf(playControl(next, first))).toBeGreaterThan(6);
    await plays(next, first);
  });
});
