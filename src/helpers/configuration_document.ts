import { appSettings } from '../app_settings';
import type { SimilarApp } from '../models/similar_app';
import type { HttpResponse } from '../platform/http_client';
import { platform } from '../platform/platform';
import { MyData } from './JsonDataHelper';
import { resolveAgainst, toSafeUrl } from '../resource/safe_url';
import type { SkipReport } from '../resource/catalogue_document';

/** The decoded configuration document: a JSON object whose members are read one by one. */
export type ConfigurationDocument = Readonly<Record<string, unknown>>;

export type ConfigurationFlag = 'show_Interstitial_Ad' | 'show_list_preferences_apps' | 'play';

/** What the song list screen shows in its more-apps panel. */
export interface MoreApps {
  readonly showListPreferencesApps: boolean;
  readonly listApps: readonly SimilarApp[];
}

/**
 * Where the more-apps values came from: `remote` or `packed` document; `kept` when no fetch has
 * succeeded yet; `undecodable` when the stored body is not JSON (list emptied); `packedUnusable`
 * when the packed file could not stand in either (previous values kept).
 */
export type MoreAppsOrigin = 'remote' | 'packed' | 'kept' | 'undecodable' | 'packedUnusable';

export interface MoreAppsChoice {
  readonly origin: MoreAppsOrigin;
  readonly moreApps: MoreApps;
}

export const packedConfigurationAsset = 'assets/ads.json';

/** A flag is on exactly when it is the number 1; "1", true and missing members are off. */
export function isFlagOn(value: unknown): boolean {
  return value === 1;
}

function isDocument(value: unknown): value is ConfigurationDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text decoded; `undefined` when the text is not JSON at all. */
function parseJson(source: string | null): { readonly value: unknown } | undefined {
  if (source === null) return undefined;
  try {
    return { value: JSON.parse(source) as unknown };
  } catch {
    return undefined;
  }
}

/** The document in a text, or null when the text is not JSON or not a JSON object. */
export function parseConfigurationDocument(source: string): ConfigurationDocument | null {
  const value = parseJson(source)?.value;
  return isDocument(value) ? value : null;
}

function decodeBytes(bytes: Uint8Array, label: string): string | null {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function utf8Body(response: HttpResponse): string | null {
  return decodeBytes(response.bodyBytes, 'utf-8');
}

function charsetOf(contentType: string | undefined): string | undefined {
  const parameter = contentType
    ?.split(';')
    .slice(1)
    .map((part) => part.split('='))
    .find(([name]) => name.trim().toLowerCase() === 'charset');
  return parameter?.[1]?.trim().replace(/^"(.*)"$/, '$1');
}

function decoderLabel(charset: string | undefined): string {
  if (charset === undefined) return 'latin1';
  try {
    return new TextDecoder(charset).encoding;
  } catch {
    return 'latin1';
  }
}

/** The body in the character set its content type names; Latin-1 when it names none or an unknown one. */
function charsetBody(response: HttpResponse): string | null {
  return decodeBytes(response.bodyBytes, decoderLabel(charsetOf(response.headers['content-type'])));
}

type BodyText = (response: HttpResponse) => string | null;

// The interstitial switch is read as the response's own text, the more-apps and play readers as UTF-8.
const bodyTextFor: Readonly<Record<ConfigurationFlag, BodyText>> = {
  show_Interstitial_Ad: charsetBody,
  show_list_preferences_apps: utf8Body,
  play: utf8Body,
};

function storedDocument(decode: BodyText): ConfigurationDocument | null {
  const source = MyData.myDataJson && decode(MyData.myDataJson);
  return source ? parseConfigurationDocument(source) : null;
}

/** A flag of the stored remote answer; off without one or when its body is not a JSON object. */
export function readFlag(key: ConfigurationFlag): boolean {
  return isFlagOn(storedDocument(bodyTextFor[key])?.[key]);
}

/** The stored remote answer as a document (body read as UTF-8), or null. */
export function readStoredDocument(): ConfigurationDocument | null {
  return storedDocument(utf8Body);
}

function logRefusedReference(reference: string): void {
  console.error(`The update address is refused: ${reference}`);
}

/**
 * The update address a document names; null when there is none, it is empty, or it is an address
 * the app may not open (told to `onRefused`): a prompt whose only button opens nothing would
 * never let the user past it.
 */
export function appReferenceOf(
  document: ConfigurationDocument | null,
  onRefused: (reference: string) => void = logRefusedReference,
): string | null {
  const reference = document?.app_reference;
  if (typeof reference !== 'string' || reference === '') return null;
  if (toSafeUrl(reference) !== null) return reference;
  onRefused(reference);
  return null;
}

/** The update address of the stored remote answer, or null. */
export function readAppReference(): string | null {
  return appReferenceOf(storedDocument(charsetBody));
}

const SOURCE_KEYS = ['title', 'link', 'imageLink'] as const;

/** The entry as a more-apps item, or the reason it cannot serve as one. */
function decodeSimilarApp(entry: unknown): SimilarApp | string {
  if (!isDocument(entry)) return 'it is not an object';
  const missing = SOURCE_KEYS.find((key) => typeof entry[key] !== 'string');
  if (missing !== undefined) return `it has no text "${missing}"`;
  const { imageLink, link, title } = entry as Record<(typeof SOURCE_KEYS)[number], string>;
  const { dataServer } = appSettings;
  return {
    imageLink: resolveAgainst(imageLink, dataServer),
    link: resolveAgainst(link, dataServer),
    title,
  };
}

/**
 * The `sources` entries in document order, or null when the list or any entry is unusable; each
 * unusable entry is told to `onSkip`. A relative address in an entry is read against the data
 * server's address.
 */
export function decodeSources(value: unknown, onSkip: SkipReport = () => {}): SimilarApp[] | null {
  if (!Array.isArray(value)) return null;
  const apps: SimilarApp[] = [];
  value.forEach((entry: unknown, position) => {
    const app = decodeSimilarApp(entry);
    if (typeof app === 'string') onSkip(position, app);
    else apps.push(app);
  });
  return apps.length === value.length ? apps : null;
}

function moreAppsOf(value: unknown): MoreApps | null {
  if (!isDocument(value)) return null;
  const listApps = decodeSources(value.sources);
  if (!listApps) return null;
  return { showListPreferencesApps: isFlagOn(value.show_list_preferences_apps), listApps };
}

async function packedMoreApps(): Promise<MoreApps | null> {
  let source: string;
  try {
    source = await platform().storage.loadAsset(packedConfigurationAsset);
  } catch (error) {
    console.error(`Could not read ${packedConfigurationAsset}: ${String(error)}`);
    return null;
  }
  const moreApps = moreAppsOf(parseJson(source)?.value);
  if (!moreApps) console.error(`${packedConfigurationAsset} holds no usable more-apps list`);
  return moreApps;
}

/** The more-apps values after a fetch: the remote list when usable, else the packed one. */
export async function chooseMoreAppsList(previous: MoreApps): Promise<MoreAppsChoice> {
  const response = MyData.myDataJson;
  if (MyData.statusCode !== 200 || !response) return { origin: 'kept', moreApps: previous };
  const remote = parseJson(utf8Body(response));
  if (!remote) {
    return { origin: 'undecodable', moreApps: { showListPreferencesApps: false, listApps: [] } };
  }
  const fromRemote = moreAppsOf(remote.value);
  if (fromRemote) return { origin: 'remote', moreApps: fromRemote };
  const fromPacked = await packedMoreApps();
  return fromPacked
    ? { origin: 'packed', moreApps: fromPacked }
    : { origin: 'packedUnusable', moreApps: previous };
}
