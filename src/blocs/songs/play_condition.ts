import {
  isFlagOn,
  parseConfigurationDocument,
  readStoredDocument,
} from '../../helpers/configuration_document';
import type { ConfigurationDocument } from '../../helpers/configuration_document';
import {
  fetchConfigurationDocument,
  takeKeptConfiguration,
} from '../../helpers/configuration_fetch';
import type { PlayConditionSource } from '../../helpers/configuration_fetch';
import type { SongsEventSink } from '../../assetsWithAPI/song_download';
import { platform } from '../../platform/platform';
import { LoadPlayConditionFromAssets, LoadPlayConditionFromInet } from './songs_event';

/** Playing and downloading allowed: the controller's `playCondition`, for code that cannot reach the controller. */
export let globalsPlay = false;

/** Only the songs controller sets the condition; everyone else reads `globalsPlay`. */
export function publishPlayCondition(allowed: boolean): void {
  globalsPlay = allowed;
}

/** The one reading of a document's play flag: true exactly when its "play" member is 1. */
export function mapToPlay(document: ConfigurationDocument): boolean {
  return isFlagOn(document.play);
}

const storedPlayConditionName = 'ads.json';

async function storedPlayConditionPath(): Promise<string> {
  return `${await platform().storage.documentsDirectory()}/${storedPlayConditionName}`;
}

/** The stored copy of the play condition; null when it is missing or damaged. */
export async function readStoredPlayConditionDocument(): Promise<ConfigurationDocument | null> {
  try {
    return parseConfigurationDocument(
      await platform().storage.readText(await storedPlayConditionPath()),
    );
  } catch {
    return null;
  }
}

/** Keeps the condition across restarts: the packed document with its "play" set to the condition. */
export async function storePlayCondition(
  packed: ConfigurationDocument,
  allowed: boolean,
): Promise<void> {
  await platform().storage.writeFile(
    await storedPlayConditionPath(),
    JSON.stringify({ ...packed, play: allowed ? 1 : 0 }),
  );
}

/** The play condition at start: the stored copy's, else the stored remote answer's, else off. */
export async function playConditionAtStart(): Promise<boolean> {
  const stored = await readStoredPlayConditionDocument();
  if (stored) return mapToPlay(stored);
  const remote = readStoredDocument();
  return remote ? mapToPlay(remote) : false;
}

/** The fetch as the screens run it: its outcome decides the songs controller's play condition at once. */
export async function fetchConfigurationForSongs(
  songsBloc: SongsEventSink,
): Promise<PlayConditionSource> {
  const source = await fetchConfigurationDocument();
  songsBloc.add(
    source === 'fromInet' ? new LoadPlayConditionFromInet() : new LoadPlayConditionFromAssets(),
  );
  return source;
}

/**
 * The start's first configuration: the answer an earlier start kept, at once where there is one,
 * else the outcome of `fetched`, which goes on either way and replaces the kept answer when it
 * succeeds.
 */
export async function startUpConfigurationForSongs(
  songsBloc: SongsEventSink,
  fetched: Promise<PlayConditionSource>,
): Promise<PlayConditionSource> {
  const fetchedFirst = fetched.then(() => 'fetched' as const);
  const first = await Promise.race([fetchedFirst, takeKeptConfiguration()]);
  if (first !== true) return fetched;
  songsBloc.add(new LoadPlayConditionFromInet());
  return 'fromInet';
}
