import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { builtInLocalizations } from '../../src/helpers/built_in_localizations';
import {
  enterSongList,
  menuButtons,
  offlineCopyReady,
  openMenu,
  packedTitles,
  plays,
  remoteSongPaths,
  remoteTitles,
  shownTitles,
} from './app';
import { appSessionForFile } from './app_session';
import { newPhone, setPhoneOffline } from './phone';
import { recordPlayedMedia } from './recorders';

const session = appSessionForFile();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The page sees neither a file system nor Cache Storage, as in a browser that offers no storage. */
const withoutStorage = () => {
  Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
  Object.defineProperty(window, 'caches', { value: undefined });
};

describe('a browser that keeps no files', () => {
  it('plays a tapped song from the network and says it is not kept; offline it lists the packed songs', async () => {
    context = await newPhone(session.browser());
    await context.addInitScript(withoutStorage);
    await recordPlayedMedia(context);
    const page = await openMenu(context, session.servers().app.url);
    // No download offer: there is nothing to keep for listening without network.
    await enterSongList(page, { offer: false });
    expect(await shownTitles(page)).toEqual(remoteTitles);

    const [first] = remoteTitles;
    await plays(page, first);
    const notKept = page.getByText(builtInLocalizations.download_not_kept, { exact: true });
    await notKept.waitFor();
    await page.screenshot({ path: 'tests/e2e/screenshots/no_storage_playing.png' });
    expect(session.servers().data.requestLog).toContain(remoteSongPaths[0]);

    await offlineCopyReady(page);
    await setPhoneOffline(context, true);
    await page.reload();
    await menuButtons(page).nth(3).waitFor();
    await enterSongList(page, { offer: false });
    expect(await shownTitles(page)).toEqual(packedTitles);
    await expect(
      page.getByText(builtInLocalizations.without_internet_text, { exact: true }).count(),
    ).resolves.toBe(0);
  });
});
