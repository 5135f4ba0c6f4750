import type { HttpResponse } from '../platform/http_client';
import { platform } from '../platform/platform';
import { ConfigHelper } from './ConfigHelper';
import { keepConfigurationAnswer, readKeptConfigurationAnswer } from './configuration_copy';
import { EarlyRequest } from './early_request';
import { MyData } from './JsonDataHelper';

/** The configuration document of the build in force: its profile's `adsUrl`. */
export function configurationAddress(): string {
  return ConfigHelper.config.stringResource.adsUrl;
}

/**
 * Which play-condition event the caller adds to the songs controller:
 * `fromInet` → `LoadPlayConditionFromInet`, `fromAssets` → `LoadPlayConditionFromAssets`.
 */
export type PlayConditionSource = 'fromInet' | 'fromAssets';

const earlyAnswer = new EarlyRequest<HttpResponse>();

function askForConfiguration(address: string): Promise<HttpResponse> {
  return platform().http.get(address, { Accept: 'application/json' });
}

/** Sent by the entry, before the configuration is in force: the first fetch of the run takes this answer. */
export function sendConfigurationRequestEarly(address: string): void {
  earlyAnswer.start(address, askForConfiguration(address));
}

/**
 * Puts the answer an earlier start kept in force, unless an answer of this run is already there;
 * false when there is no kept answer.
 */
export async function takeKeptConfiguration(): Promise<boolean> {
  const kept = await readKeptConfigurationAnswer();
  if (!kept) return false;
  if (MyData.myDataJson === null) MyData.store(kept);
  return true;
}

function sameAnswer(one: HttpResponse, other: HttpResponse): boolean {
  const [a, b] = [one.bodyBytes, other.bodyBytes];
  return (
    one.headers['content-type'] === other.headers['content-type'] &&
    a.length === b.length &&
    a.every((byte, at) => byte === b[at])
  );
}

/** Fetches the configuration document and keeps a 200 answer in `MyData`; never rejects. */
export async function fetchConfigurationDocument(): Promise<PlayConditionSource> {
  try {
    const address = configurationAddress();
    const response = await earlyAnswer.take(address, () => askForConfiguration(address));
    if (response.statusCode !== 200) return 'fromAssets';
    // The screens fetch it again and again; the phone's copy is rewritten only when it changed.
    const unchanged = MyData.myDataJson !== null && sameAnswer(MyData.myDataJson, response);
    MyData.store(response);
    if (!unchanged) void keepConfigurationAnswer(response);
    return 'fromInet';
  } catch {
    // No network, or a status the client refuses: the last good answer stays in use.
    return 'fromAssets';
  }
}
