import { useEffect } from 'react';
import { useBloc } from '../blocs/bloc_provider';
import { PlayerBloc } from '../blocs/player/player_bloc';
import { PlayerSeekPosition } from '../blocs/player/player_event';
import { PlayerPlaying } from '../blocs/player/player_state';
import type { PlayerState } from '../blocs/player/player_state';
import { activeSong } from '../blocs/songs/active_song';
import { playbackRates, SongsBloc } from '../blocs/songs/songs_bloc';
import type { SongsLoaded } from '../blocs/songs/songs_state';
import { AppConfig } from '../config';
import { artistPicture } from '../helpers/picture_sources';
import type { Song } from '../models/song';
import type {
  MediaArtwork,
  MediaControls,
  MediaPlaybackState,
  MediaPosition,
} from '../platform/media_controls';
import { platform } from '../platform/platform';
import { transportEvents } from './player/transport_events';
import { LoadedSongs } from './songs/loaded_songs';

function playbackStateOf(state: SongsLoaded | null): MediaPlaybackState {
  if (!state || !activeSong(state)) return 'none';
  return state.isPaused ? 'paused' : 'playing';
}

/** The player's whole milliseconds in seconds, at the speed the songs controller set. */
function positionOf(player: PlayerState, state: SongsLoaded): MediaPosition | null {
  if (!(player instanceof PlayerPlaying)) return null;
  return {
    duration: player.duration / 1000,
    position: player.position / 1000,
    playbackRate: playbackRates[state.speedMode],
  };
}

/** The fraction of the song at `seconds`, as the panel's slider seeks; null before the duration is known. */
function seekFraction(player: PlayerState, seconds: number): number | null {
  if (!(player instanceof PlayerPlaying) || !(player.duration > 0)) return null;
  return Math.min(Math.max((seconds * 1000) / player.duration, 0), 1);
}

/** The artist picture's WebP copies by size, then its JPEG for controls that take no WebP. */
function artistArtwork(artistKey: string): readonly MediaArtwork[] {
  const { webp, jpeg } = artistPicture(artistKey);
  return [
    ...webp.map(({ url, width }) => ({ src: url, sizes: `${width}x${width}`, type: 'image/webp' })),
    { src: jpeg, type: 'image/jpeg' },
  ];
}

/** Shows the controllers' states on the controls and sends their buttons to the controllers; answers the unsubscribe. */
function bindMediaControls(
  controls: MediaControls,
  songsBloc: SongsBloc,
  playerBloc: PlayerBloc,
  artwork: readonly MediaArtwork[],
): () => void {
  const loadedSongs = new LoadedSongs(songsBloc);
  // undefined until the first showing, so that it always hands something over.
  let shownSong: Song | null | undefined;

  const show = () => {
    const state = loadedSongs.state;
    const song = activeSong(state);
    // The list is published on every download step; the controls redraw only for another song.
    if (song !== shownSong) {
      controls.setMetadata(song && { title: song.title, artist: song.artist, artwork });
      shownSong = song;
    }
    controls.setPlaybackState(playbackStateOf(state));
    controls.setPosition(state && song ? positionOf(playerBloc.state, state) : null);
  };

  // The panel's one button toggles; play and pause here each act only in the state they end,
  // so a headset's play key never pauses. No vibration: the phone is not in the hand.
  const pauseOrResumeFrom = (from: MediaPlaybackState) => () => {
    if (playbackStateOf(loadedSongs.state) === from)
      songsBloc.add(new transportEvents.pauseOrResume());
  };
  const removeHandlers = controls.setActionHandlers({
    previous: () => songsBloc.add(new transportEvents.previous()),
    next: () => songsBloc.add(new transportEvents.next()),
    play: pauseOrResumeFrom('paused'),
    pause: pauseOrResumeFrom('playing'),
    seekTo: (seconds) => {
      const fraction = seekFraction(playerBloc.state, seconds);
      if (fraction !== null) playerBloc.add(new PlayerSeekPosition(fraction));
    },
  });
  const unsubscribeSongs = loadedSongs.subscribe(show);
  const unsubscribePlayer = playerBloc.subscribe(show);
  show();
  return () => {
    unsubscribeSongs();
    unsubscribePlayer();
    removeHandlers();
    // Nothing plays once the song list has closed.
    controls.setMetadata(null);
    controls.setPlaybackState('none');
    controls.setPosition(null);
  };
}

/** Keeps the phone's lock screen and notification controls on the song that plays, while the song list is open. */
export function MediaControlsBinding(): null {
  const songsBloc = useBloc(SongsBloc);
  const playerBloc = useBloc(PlayerBloc);
  const { artistKey } = AppConfig.of().stringResource;
  useEffect(
    () =>
      bindMediaControls(platform().mediaControls, songsBloc, playerBloc, artistArtwork(artistKey)),
    [songsBloc, playerBloc, artistKey],
  );
  return null;
}
