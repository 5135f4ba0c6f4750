// From a play command to sound: the app's player against a bare audio element, same stored song.
import { WebAudioPlayer } from '../../src/platform/web/audio_player';
import { createWebPlatform } from '../../src/platform/web/platform';

const services = createWebPlatform('XOVI - Лунопад');

// The player keeps its element to itself, so every play() call reports when its element sounds.
let sounding: Promise<number> | null = null;
const nativePlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  sounding = playingAt(this);
  return nativePlay.call(this);
};

const player = new WebAudioPlayer(services.storage);
const bare = new Audio();

/** Page time of the element's next "playing" event. */
function playingAt(element: HTMLMediaElement): Promise<number> {
  return new Promise((resolve) => {
    element.addEventListener('playing', () => resolve(performance.now()), { once: true });
  });
}

/** Lets the last run's element wind down, so each start begins from quiet. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 200));
}

/** Milliseconds from `start` to the "playing" event of the element it called play() on. */
async function timeToSound(start: () => Promise<void>): Promise<number> {
  await settle();
  sounding = null;
  const started = performance.now();
  await start();
  if (!sounding) throw new Error('No audio element was asked to play');
  return (await sounding) - started;
}

/** Downloads the song into the cache and answers its storage path. */
async function store(url: string): Promise<string> {
  return (await services.downloadCache.getSingleFile(url)).path;
}

async function appPlay(path: string): Promise<number> {
  try {
    return await timeToSound(() => player.play(path));
  } finally {
    await player.stop();
  }
}

/** What a page needs at least: the stored file from the origin private file system, as a blob URL. */
async function barePlay(path: string): Promise<number> {
  let url = '';
  try {
    return await timeToSound(async () => {
      const names = path.split('/').filter(Boolean);
      const name = names.pop() ?? '';
      let folder = await navigator.storage.getDirectory();
      for (const step of names) folder = await folder.getDirectoryHandle(step);
      url = URL.createObjectURL(await (await folder.getFileHandle(name)).getFile());
      bare.src = url;
      await bare.play();
    });
  } finally {
    bare.pause();
    bare.removeAttribute('src');
    bare.load();
    URL.revokeObjectURL(url);
  }
}

const tools = { store, appPlay, barePlay };

declare global {
  interface Window {
    tapToSound: typeof tools;
  }
}

window.tapToSound = tools;
document.title = 'ready';
