// The songs controller's song-end rule on a long list, against a plain scan of the same list.
// Its republication is measured with the list's redraw, on the song list itself.
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import {
  ChangeSongsPlaybackMode,
  InitializeSongs,
  PlaySong,
} from '../../src/blocs/songs/songs_event';
import type { SongsEvent } from '../../src/blocs/songs/songs_event';
import { SongsLoaded } from '../../src/blocs/songs/songs_state';
import { Song } from '../../src/models/song';
import { FakeAudioPlayer } from '../../tests/fakes/fake_audio_player';

let songs: Song[] = [];
const player = new FakeAudioPlayer();
const bloc = new SongsBloc(player, () => songs);

let published = 0;
let waiting: { count: number; resolve: () => void } | null = null;
bloc.subscribe((state) => {
  if (!(state instanceof SongsLoaded)) return;
  published += 1;
  if (waiting && published >= waiting.count) {
    waiting.resolve();
    waiting = null;
  }
});

/** Resolves once the controller has published the song list `more` more times. */
function publications(more: number): Promise<void> {
  const count = published + more;
  return new Promise((resolve) => {
    waiting = { count, resolve };
  });
}

async function send(event: SongsEvent): Promise<void> {
  const done = publications(1);
  bloc.add(event);
  await done;
}

/** A list of `count` songs, all on the device, played through from song to song. */
async function prepare(count: number): Promise<void> {
  songs = Array.from(
    { length: count },
    (_unused, n) =>
      new Song({
        id: n,
        path: `/libCachedImageData/${n}.mp3`,
        url: `http://127.0.0.1/songs/${n}.mp3`,
        artist: 'XOVI',
        title: `Песня ${n}`,
        textFilename: 'xovi/standart.txt',
        download: true,
      }),
  );
  await send(new InitializeSongs());
  await send(new ChangeSongsPlaybackMode());
}

/**
 * Microseconds of the song-end rule per completion notice, up to its PlaySong being queued.
 * The last song plays: the rule looks for it from the start, so it passes the whole list.
 */
async function songEndUs(count: number): Promise<number> {
  await send(new PlaySong(songs.length - 1));
  const queued = publications(count);
  const started = performance.now();
  for (let n = 0; n < count; n += 1) player.complete();
  const us = ((performance.now() - started) * 1000) / count;
  // Each queued PlaySong plays the first song and publishes the list again.
  await queued;
  if (player.path !== songs[0].path) throw new Error(`The rule went on to ${player.path}`);
  return us;
}

/** Microseconds of a plain loop finding the last song by its path. */
function plainScanUs(count: number): number {
  const path = songs[songs.length - 1].path;
  let found = 0;
  const started = performance.now();
  for (let n = 0; n < count; n += 1) {
    for (let position = 0; position < songs.length; position += 1) {
      if (songs[position].path === path) {
        found += position;
        break;
      }
    }
  }
  const us = ((performance.now() - started) * 1000) / count;
  // Using the result keeps the loop from being optimised away.
  if (found !== count * (songs.length - 1)) throw new Error('The plain scan missed the song');
  return us;
}

const tools = { prepare, songEndUs, plainScanUs };

declare global {
  interface Window {
    controllerCost: typeof tools;
  }
}

window.controllerCost = tools;
document.title = 'ready';
