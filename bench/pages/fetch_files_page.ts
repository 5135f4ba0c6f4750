import { appSettings } from '../../src/app_settings';
import { Song } from '../../src/models/song';
import { installPlatform, platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/platform';
import { webPlatformSettings } from '../../src/web_platform_settings';
import { decodeCatalogue } from '../../src/resource/catalogue_document';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';

installPlatform(createWebPlatform(webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3')));
const profile = new StringResourceXovi();
const catalogueUrl = profile.dataUrl;

/** Lets the last load's background copy of the catalogue finish, as it has long before a user reloads. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 500));
}

/** The catalogue load as the app runs it. */
async function fetchFiles() {
  await settle();
  const started = performance.now();
  await profile.fetchFiles();
  return {
    ms: performance.now() - started,
    songs: profile.songs.length,
    stored: profile.songs.filter((song) => song.download).length,
  };
}

/** The same document read and turned into the same records, with no cache look-ups. */
async function plainLoop() {
  const started = performance.now();
  const response = await platform().http.get(catalogueUrl, {
    'Content-Type': 'application/json; charset=utf-8',
  });
  const entries = decodeCatalogue(
    new TextDecoder().decode(response.bodyBytes),
    appSettings.dataServer,
  );
  const songs = entries.map(
    (entry, position) =>
      new Song({
        id: position,
        path: '',
        url: entry.lagu,
        artist: entry.artis,
        title: entry.judul,
        textFilename: 'xovi/standart.txt',
        download: false,
      }),
  );
  return { ms: performance.now() - started, songs: songs.length, stored: 0 };
}

/** Downloads every address into the cache, so a load finds all songs stored. */
async function storeAll(urls: string[]) {
  for (const url of urls) await platform().downloadCache.getSingleFile(url);
}

Object.assign(window, { bench: { fetchFiles, plainLoop, storeAll } });
document.title = 'ready';
