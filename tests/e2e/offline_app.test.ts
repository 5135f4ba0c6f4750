import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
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
import { chromiumArgs, chromiumPath, newPhone, phoneProfile } from './phone';

const session = appSessionForFile();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('the app without network', () => {
  it('starts from its stored copy with the catalogue and plays the songs downloaded before', async () => {
    context = await newPhone(session.browser());
    await recordPlayedMedia(context);
    const page = await openApp(context, session.servers().app.url);
    await offlineCopyReady(page);
    const [first, second] = remoteTitles;
    await plays(page, first);
    // A song that arrives while another plays waits to be tapped again.
    await playControl(page, second).tap();
    await expect
      .poll(() => saturationOf(playControl(page, second)), { timeout: 15_000 })
      .toBeGreaterThan(6);

    await context.setOffline(true);
    await page.reload();
    await menuButtons(page).nth(3).waitFor();
    await page.screenshot({ path: 'tests/e2e/screenshots/offline_menu.png' });
    await enterSongList(page, { offer: false });
    await expect(
      page.getByRole('main', { name: 'Список песен' }).getByRole('article').count(),
    ).resolves.toBe(remoteTitles.length);
    for (const title of [first, second]) {
      expect(await saturationOf(playControl(page, title))).toBeGreaterThan(6);
    }
    expect(await saturationOf(playControl(page, remoteTitles[2]))).toBeLessThan(6);
    await page.screenshot({ path: 'tests/e2e/screenshots/offline_song_list.png' });
    await plays(page, first);
    await plays(page, second);
  });
});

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
      await context?.close();
      context = undefined;
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
