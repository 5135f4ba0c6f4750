/*
 * Installs the web platform and then puts one function on the window that loads the catalogue and
 * returns plain data. One profile lives as long as the page, so a repeated call shows what the
 * earlier load left in it.
 */
import { installPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/platform';
import { webPlatformSettings } from '../../../src/web_platform_settings';
import { StringResourceXovi } from '../../../src/flavours/xovi_main/data_xovi_main';

installPlatform(createWebPlatform(webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3')));
const profile = new StringResourceXovi();

/** Loads the catalogue into the one profile and tells what its list holds afterwards. */
async function fetchFiles() {
  const result = await profile.fetchFiles();
  return {
    result,
    catalogueLoaded: profile.catalogueLoaded,
    songs: profile.songs.map(({ id, title }) => ({ id, title })),
  };
}

declare global {
  interface Window {
    catalogue: { fetchFiles: typeof fetchFiles };
  }
}

window.catalogue = { fetchFiles };
