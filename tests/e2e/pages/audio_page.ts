// The web audio player on real storage, with its notices recorded for page.evaluate.
import type { PlayerState } from '../../../src/platform/audio_player';
import { WebAudioPlayer } from '../../../src/platform/web/audio_player';
import { WebDeviceStorage } from '../../../src/platform/web/device_storage';
import { WebHttpClient } from '../../../src/platform/web/http_client';
import { WebDownloadCache } from '../../../src/platform/web/download/download_cache';
import { browserFileStore } from '../../../src/platform/web/storage/store_choice';
import { appSettings } from '../../../src/app_settings';

/** A notice with the page time it came at. */
export interface Timed<T> {
  readonly at: number;
  readonly value: T;
}

export interface Notices {
  positions: Timed<number>[];
  durations: number[];
  states: PlayerState[];
  /** The played element's time at each state notice, in seconds. */
  stateTimes: number[];
  completions: number[];
  errors: string[];
}

/** How a command settled; a failure keeps the error's name and message. */
export type Outcome = { ok: true } | { ok: false; name: string; message: string };

const madeUrls: string[] = [];
const revokedUrls: string[] = [];
let onNextUrl: (() => void) | null = null;
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (source) => {
  const url = createObjectURL(source);
  madeUrls.push(url);
  const action = onNextUrl;
  onNextUrl = null;
  // Runs once the player has gone on with the URL and handed it to the element.
  if (action) queueMicrotask(action);
  return url;
};
URL.revokeObjectURL = (url) => {
  revokedUrls.push(url);
  revokeObjectURL(url);
};

// The player keeps its element to itself; the phone's media controls reach it all the same.
const playedElements: HTMLMediaElement[] = [];
const nativePlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  playedElements.push(this);
  return nativePlay.call(this);
};

const files = browserFileStore();
const storage = new WebDeviceStorage(new WebHttpClient(appSettings.networkBudgetMs), files);
const downloadCache = new WebDownloadCache(files, appSettings.downloadStallMs);
const player = new WebAudioPlayer(storage);

const notices: Notices = {
  positions: [],
  durations: [],
  states: [],
  stateTimes: [],
  completions: [],
  errors: [],
};
player.onPositionChanged((value) => notices.positions.push({ at: performance.now(), value }));
player.onDurationChanged((value) => notices.durations.push(value));
player.onPlayerStateChanged((state) => {
  notices.states.push(state);
  notices.stateTimes.push(playedElements.at(-1)?.currentTime ?? 0);
});
player.onPlayerComplete(() => notices.completions.push(performance.now()));
player.onPlayerError((message) => notices.errors.push(message));

async function outcome(action: Promise<unknown>): Promise<Outcome> {
  try {
    await action;
    return { ok: true };
  } catch (error) {
    return error instanceof Error
      ? { ok: false, name: error.name, message: error.message }
      : { ok: false, name: typeof error, message: String(error) };
  }
}

let lengthHidden = false;
const realDuration = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'duration')!;
Object.defineProperty(HTMLMediaElement.prototype, 'duration', {
  configurable: true,
  get(this: HTMLMediaElement) {
    return lengthHidden ? 0 : realDuration.get!.call(this);
  },
});
// Stopped on the way down, before the element's own listeners hear of it.
window.addEventListener(
  'durationchange',
  (event) => {
    if (lengthHidden) event.stopPropagation();
  },
  true,
);

const tools = {
  player,
  notices,
  madeUrls,
  revokedUrls,
  outcome,

  /** Downloads a song into the cache and answers its storage path. */
  async download(url: string): Promise<string> {
    return (await downloadCache.getSingleFile(url)).path;
  },

  async writeRandomBytes(path: string, size: number): Promise<void> {
    await storage.writeFile(path, new Blob([crypto.getRandomValues(new Uint8Array(size))]));
  },

  /** The song's length as the Web Audio decoder finds it, independent of the element. */
  async decodedDurationMs(path: string): Promise<number> {
    const bytes = await (await storage.readFile(path)).arrayBuffer();
    const audio = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
    return audio.duration * 1000;
  },

  /** Starts `second` right after the player has handed the next blob URL to the element. */
  playOnceSourceIsSet(first: string, second: string): Promise<[Outcome, Outcome]> {
    let secondPlay: Promise<Outcome> | null = null;
    onNextUrl = () => {
      secondPlay = outcome(player.play(second));
    };
    return outcome(player.play(first)).then(async (firstOutcome) => {
      if (!secondPlay) throw new Error(`No blob URL was made for ${first}`);
      return [firstOutcome, await secondPlay];
    });
  },

  /** From now on elements tell a length of 0 and announce no change of it, as WebKit can at a start. */
  hideLength(): void {
    lengthHidden = true;
  },

  /** The real length is back, and still unannounced. */
  showLength(): void {
    lengthHidden = false;
  },

  /** What the phone's media controls do: act on the element behind the player's back. */
  async mediaControl(action: 'pause' | 'play'): Promise<void> {
    const element = playedElements.at(-1);
    if (!element) throw new Error('Nothing has played yet');
    if (action === 'pause') element.pause();
    else await element.play();
  },
};

declare global {
  interface Window {
    audioTools: typeof tools;
  }
}

window.audioTools = tools;
