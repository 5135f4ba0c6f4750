/**
 * What the app would pass over in a catalogue or configuration document, found by the app's own
 * decoders: each entry or field it would skip or replace, with where it is and why.
 */
import { appSettings } from '../src/app_settings';
import {
  appReferenceOf,
  decodeSources,
  isFlagOn,
  parseConfigurationDocument,
} from '../src/helpers/configuration_document';
import type {
  ConfigurationDocument,
  ConfigurationFlag,
} from '../src/helpers/configuration_document';
import { CatalogueFormatError, decodeCatalogue } from '../src/resource/catalogue_document';
import { toSafeUrl } from '../src/resource/safe_url';

export const DOCUMENT_KINDS = ['catalogue', 'configuration'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export interface Problem {
  /** "document", "entry 5", "\"play\"", "\"sources\" entry 2", ... (entries count from 0, as the app's log does) */
  readonly position: string;
  readonly reason: string;
}

export interface DocumentCheck {
  /** Null when the text is not JSON, or neither shape, and no kind was asked for. */
  readonly kind: DocumentKind | null;
  /** A catalogue's entries and how many of them the app keeps; null for other documents. */
  readonly entries: { readonly total: number; readonly kept: number } | null;
  readonly problems: readonly Problem[];
}

const FLAGS: readonly ConfigurationFlag[] = [
  'show_Interstitial_Ad',
  'show_list_preferences_apps',
  'play',
];

function typeOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : JSON.stringify(value);
}

function kindOfShape(value: unknown): DocumentKind | null {
  if (Array.isArray(value)) return 'catalogue';
  return typeof value === 'object' && value !== null ? 'configuration' : null;
}

function checkCatalogue(text: string, total: number): DocumentCheck {
  const problems: Problem[] = [];
  let kept = 0;
  try {
    kept = decodeCatalogue(text, appSettings.dataServer, (position, reason) =>
      problems.push({ position: `entry ${position}`, reason: `skipped: ${reason}` }),
    ).length;
  } catch (error) {
    if (!(error instanceof CatalogueFormatError)) throw error;
    problems.push({
      position: 'document',
      reason: `${error.message}: the app keeps its stored or packed catalogue instead`,
    });
  }
  return { kind: 'catalogue', entries: { total, kept }, problems };
}

function flagProblems(document: ConfigurationDocument): Problem[] {
  // 0 is the way to say off; anything else that is not 1 is more likely a slip.
  return FLAGS.filter((key) => !isFlagOn(document[key]) && document[key] !== 0).map((key) => ({
    position: `"${key}"`,
    reason: `is ${typeOf(document[key])}, which counts as off: only the number 1 is on`,
  }));
}

const LIST_REPLACED = 'the more-apps list is unusable, so the app shows the packed one instead';

function sourcesProblems(value: unknown): Problem[] {
  if (!Array.isArray(value)) {
    return [{ position: '"sources"', reason: `is ${typeOf(value)}, not a list: ${LIST_REPLACED}` }];
  }
  const problems: Problem[] = [];
  const apps = decodeSources(value, (position, reason) =>
    problems.push({
      position: `"sources" entry ${position}`,
      reason: `${reason}: ${LIST_REPLACED}`,
    }),
  );
  apps?.forEach((app, position) => {
    const at = `"sources" entry ${position}`;
    if (toSafeUrl(app.link) === null) {
      problems.push({
        position: at,
        reason: 'its "link" is no address the app may open: a tap opens nothing',
      });
    }
    if (toSafeUrl(app.imageLink) === null) {
      problems.push({ position: at, reason: 'its "imageLink" is no address: no picture shows' });
    }
  });
  return problems;
}

function appReferenceProblems(document: ConfigurationDocument): Problem[] {
  const value = document.app_reference;
  const position = '"app_reference"';
  if (value !== undefined && value !== null && typeof value !== 'string') {
    return [{ position, reason: `is ${typeOf(value)}, not text: no update prompt` }];
  }
  const problems: Problem[] = [];
  appReferenceOf(document, (reference) =>
    problems.push({
      position,
      reason: `${JSON.stringify(reference)} is no address the app may open: no update prompt`,
    }),
  );
  return problems;
}

function configurationProblems(text: string): Problem[] {
  const document = parseConfigurationDocument(text);
  if (document === null) {
    return [{ position: 'document', reason: 'is not a JSON object: every flag counts as off' }];
  }
  return [
    ...flagProblems(document),
    ...sourcesProblems(document.sources),
    ...appReferenceProblems(document),
  ];
}

/** Checks a document of the given kind, or of the kind its shape shows: a list or an object. */
export function checkDocument(text: string, kind?: DocumentKind): DocumentCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const reason = `is not JSON (${(error as Error).message}): the app cannot read any of it`;
    return { kind: kind ?? null, entries: null, problems: [{ position: 'document', reason }] };
  }
  const found = kind ?? kindOfShape(value);
  if (found === 'catalogue') return checkCatalogue(text, Array.isArray(value) ? value.length : 0);
  if (found === 'configuration') {
    return { kind: found, entries: null, problems: configurationProblems(text) };
  }
  const reason = `is ${typeOf(value)}: neither a catalogue (a list) nor a configuration (an object)`;
  return { kind: null, entries: null, problems: [{ position: 'document', reason }] };
}
