// The player panel at the top of a phone screen, on the real controllers over a fake player.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { BlocProvider, registerBloc } from '../../../src/blocs/bloc_provider';
import { PlayerBloc } from '../../../src/blocs/player/player_bloc';
import { global_settings } from '../../../src/blocs/settings/global_settings';
import { SongsBloc } from '../../../src/blocs/songs/songs_bloc';
import { InitializeSongs, PlaySong } from '../../../src/blocs/songs/songs_event';
import { AppConfig, AppConfigProvider } from '../../../src/config';
import { Song } from '../../../src/models/song';
import { StringResourceXovi } from '../../../src/flavours/xovi_main/data_xovi_main';
import { appTheme } from '../../../src/theme';
import { PlayerWidget } from '../../../src/widgets/player_widget';
import { FakeAudioPlayer } from '../../fakes/fake_audio_player';
import { installFakePlatform } from '../../fakes/fake_platform';

export interface PlayerPanelTools {
  readonly settings: typeof global_settings;
  /**
   * The fake player's own array, not a copy, so it shows later commands as well.
   */
  readonly commands: string[];
  /** Shows the panel: the first song plays and the player reports where it is. */
  show(durationMs: number, positionMs: number): Promise<void>;
}

declare global {
  interface Window {
    playerPanel: PlayerPanelTools;
  }
}

installFakePlatform();
/**
 * Both controllers are built on this one player, so what `show` emits comes from the same player
 * that the song commands go to.
 */
const player = new FakeAudioPlayer();
const songs = [
  new Song({
    id: 0,
    path: '/songs/0.mp3',
    url: 'https://songs.example/0.mp3',
    artist: 'Xovi',
    title: 'Песня',
    textFilename: 'xovi/standart.txt',
    download: true,
  }),
];
const songsBloc = new SongsBloc(player, () => songs);
songsBloc.add(new InitializeSongs());
const playerBloc = new PlayerBloc(player);
/**
 * The factories hand back the controllers made above, so the panel works on the same instances
 * that `show` feeds and waits for.
 */
const blocs = [
  registerBloc(SongsBloc, () => songsBloc),
  registerBloc(PlayerBloc, () => playerBloc),
];
const root = createRoot(document.getElementById('root') as HTMLElement);

window.playerPanel = {
  settings: global_settings,
  commands: player.commands,
  // The order matters: the song is started and settled first, then the panel is drawn, and only
  // then does the player report. With show(200000, 50000) the duration 200000 goes out before the
  // position 50000, so the length is known when the position arrives. A later call updates the
  // tree already in the root.
  async show(durationMs, positionMs) {
    songsBloc.add(new PlaySong(0));
    await songsBloc.idle();
    // Drawn at once, so the panel has asked its controller to follow the player before it reports.
    flushSync(() =>
      root.render(
        <AppConfigProvider config={new AppConfig('XOVI', 1, new StringResourceXovi())}>
          <BlocProvider blocs={blocs}>
            <ThemeProvider theme={appTheme}>
              <CssBaseline />
              <PlayerWidget />
            </ThemeProvider>
          </BlocProvider>
        </AppConfigProvider>,
      ),
    );
    // Lets the controller work through what the panel asked of it while mounting. A report emitted
    // before that could find nobody listening.
    await playerBloc.idle();
    player.durations.emit(durationMs);
    player.positions.emit(positionMs);
    // Waits until both reports are handled, so the caller resumes with the controller settled.
    await playerBloc.idle();
  },
};
