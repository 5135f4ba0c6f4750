/*
 * Checks that the app still works after a phone loses its network, and that Chromium finds it
 * installable. Both tests share one session's browser or servers and keep their context in
 * `context`, which the hook closes after each test. The offline test must first wait for the
 * stored copy and fetch two songs while online; only then does it cut the network and reload.
 * Listeners gather app requests that bypass the service worker, and the list is checked last,
 * after dialogs, song list and playback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  enterSongList,
  menuButtons,
  offlineCopyReady,
  openApp,
  playControl,
  plays,
  remoteTitles,
  saturationOf,
} from './app';
import { recordPlayedMedia } from './recorders';
import { appSessionForFile } from './app_session';
import { chromiumArgs, chromiumPath, newPhone, phoneProfile, setPhoneOffline } from './phone';

const session = appSessionForFile();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('the app without network', () => {
  it('starts from its stored copy with every screen and plays the songs downloaded before', async () => {
    context = await newPhone(session.browser());
    await recordPlayedMedia(context);
    const page = await openApp(context, session.servers().app.url);
    await offlineCopyReady(page);
    const [first, second] = remoteTitles;
    await plays(page, first);
    // A song that arrives while another plays waits to be tapped again.
    await playControl(page, second).tap();
    // Colour is the sign that a song has arrived: saturation above 6 counts as ready. Going
    // offline before this point could leave the second song without its data.
    await expect
      .poll(() => saturationOf(playControl(page, second)), { timeout: 15_000 })
      .toBeGreaterThan(6);

    await setPhoneOffline(context, true);
    const { app, data } = session.servers();
    const appOrigin = new URL(app.url).origin;
    // Every file of the app comes from the service worker's store: none from the network or
    // the browser's own cache, none missing. The data beside it is not the app's.
    const notFromWorker: string[] = [];
    const ofApp = (url: string) => url.startsWith(appOrigin) && !data.serves(new URL(url).pathname);
    // Both listeners are attached before the reload, so the page's own document request is checked
    // too. A failed request may have no response, hence the second listener.
    page.on('response', (response) => {
      if (ofApp(response.url()) && !response.fromServiceWorker())
        notFromWorker.push(response.url());
    });
    page.on('requestfailed', (request) => {
      if (ofApp(request.url())) notFromWorker.push(request.url());
    });
    await page.reload();
    // `nth` counts from zero, so this waits for the fourth menu button.
    await menuButtons(page).nth(3).waitFor();
    await page.screenshot({ path: 'tests/e2e/screenshots/offline_menu.png' });
    await opensDialog(page, 'ПОДЕЛИТЬСЯ', 'НЕТ');
    await opensDialog(page, 'НАСТРОЙКИ', 'ВЫЙТИ');
    await enterSongList(page, { offer: false });
    await expect(
      page.getByRole('main', { name: 'Список песен' }).getByRole('article').count(),
    ).resolves.toBe(remoteTitles.length);
    for (const title of [first, second]) {
      expect(await saturationOf(playControl(page, title))).toBeGreaterThan(6);
    }
    // The third song was never tapped online, so its control must stay pale. This shows that the
    // saturation check above can tell the two states apart.
    expect(await saturationOf(playControl(page, remoteTitles[2]))).toBeLessThan(6);
    await page.screenshot({ path: 'tests/e2e/screenshots/offline_song_list.png' });
    await plays(page, first);
    await plays(page, second);
    expect(notFromWorker).toEqual([]);
  });
});

/** Opens one of the menu's dialogs with its button and closes it with one of its own. */
async function opensDialog(page: Page, opener: string, closer: string): Promise<void> {
  await page.getByRole('button', { name: opener, exact: true }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: closer, exact: true }).tap();
  // Waiting until the dialog has left the page keeps the next call's `dialog` locator from
  // matching the old one.
  await dialog.waitFor({ state: 'detached' });
}

describe('installing the app', () => {
  it('is found installable by the browser', async () => {
    // Chromium reports every ordinary test profile as incognito; a profile on disk is not.
    const profile = mkdtempSync(join(tmpdir(), 'installable-'));
    try {
      context = await chromium.launchPersistentContext(profile, {
        ...phoneProfile,
        executablePath: chromiumPath(),
        args: chromiumArgs,
        headless: true,
      });
      const page = await context.newPage();
      await page.goto(session.servers().app.url);
      await offlineCopyReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      // The browser must be closed before its profile folder is deleted. Clearing `context` keeps
      // the `afterEach` hook from closing it a second time.
      await context?.close();
      context = undefined;
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
