// The song entries on the real songs controller over the fakes, with the packed lyrics and picture.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { BlocProvider, registerBloc } from '../../../src/blocs/bloc_provider';
import { SongsBloc } from '../../../src/blocs/songs/songs_bloc';
import { InitializeSongs, LoadPlayConditionFromAssets } from '../../../src/blocs/songs/songs_event';
import { AppConfig, AppConfigProvider } from '../../../src/config';
import { themeColorCss } from '../../../src/helpers/colors';
import { SizeConfigHelper, uprightMetrics } from '../../../src/helpers/SizeConfigHelper';
import { Song } from '../../../src/models/song';
import type { DownloadEvent } from '../../../src/platform/download_cache';
import { StringResourceXovi } from '../../../src/flavours/xovi_main/data_xovi_main';
import { appTheme } from '../../../src/theme';
import { SongsWidget } from '../../../src/widgets/songs_widget';
import { FakeAudioPlayer } from '../../fakes/fake_audio_player';
import { installFakePlatform } from '../../fakes/fake_platform';
import { songBytes } from '../../fakes/fake_download_cache';

export interface SongsPageTools {
  readonly commands: string[];
  /** Lets the held downloads finish. */
  releaseDownloads(): void;
}

declare global {
  interface Window {
    songsPage: SongsPageTools;
  }
}

const LONG_TITLE = 'Очень длинное название песни, которое никак не помещается в строку';

/** Title, lyrics file, on the device. */
const catalogue: readonly [string, string, boolean][] = [
  ['Лунопад', 'song01.txt', true],
  ['Серебряный прилив', 'song02.txt', true],
  ['Ночной трамвай', 'song03.txt', false],
  ['Стеклянный сад', 'song04.txt', false],
  [LONG_TITLE, 'standart.txt', true],
  ['Огни над рекой', 'song05.txt', false],
];

const fakes = installFakePlatform();
// Five bytes in records of two: the first record reports 40 %.
fakes.downloadCache.chunkSize = 2;
let release = () => {};
const released = new Promise<void>((resolve) => (release = resolve));
const stream = fakes.downloadCache.getFileStream.bind(fakes.downloadCache);
fakes.downloadCache.getFileStream = async function* (url: string): AsyncIterable<DownloadEvent> {
  let records = 0;
  for await (const record of stream(url)) {
    yield record;
    records += 1;
    if (records === 1) await released;
  }
};

const profile = new StringResourceXovi();
await fakes.storage.writeFile('/documents/ads.json', '{"play":1}');
for (const [id, [title, lyricsFile, onDevice]] of catalogue.entries()) {
  const url = `https://songs.example/${id}.mp3`;
  const asset = `assets/xovi/${lyricsFile}`;
  fakes.storage.assets.set(asset, await (await fetch(`/${asset}`)).text());
  fakes.downloadCache.remote.set(url, songBytes(5));
  const file = onDevice ? await fakes.downloadCache.store(url, `song ${id}`) : null;
  profile.songs.push(
    new Song({
      id,
      path: file?.path ?? '',
      url,
      artist: 'XOVI',
      title,
      textFilename: `xovi/${lyricsFile}`,
      download: file !== null,
    }),
  );
}

const player = new FakeAudioPlayer();
const songsBloc = new SongsBloc(player, () => profile.songs);
songsBloc.add(new InitializeSongs());
songsBloc.add(new LoadPlayConditionFromAssets());
SizeConfigHelper.init(uprightMetrics());

window.songsPage = { commands: player.commands, releaseDownloads: release };

createRoot(document.getElementById('root') as HTMLElement).render(
  <AppConfigProvider config={new AppConfig('XOVI', 1, profile)}>
    <BlocProvider blocs={[registerBloc(SongsBloc, () => songsBloc)]}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <Box
          sx={{ height: '100vh', bgcolor: themeColorCss(profile.themeColors.backgroundColorSongs) }}
        >
          <SongsWidget />
        </Box>
      </ThemeProvider>
    </BlocProvider>
  </AppConfigProvider>,
);
