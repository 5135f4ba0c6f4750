import type { AdCreative, AdKind, AdTargeting } from '../ads';
import type { HttpClient } from '../http_client';
import type { AddressCheck } from '../launcher';

/** What one ad request says about the app, the unit and its audience. */
export interface AdRequest {
  /** Known once the service is initialised. */
  readonly app: { readonly appId: string; readonly analyticsEnabled: boolean } | null;
  readonly unitId: string;
  readonly targeting: AdTargeting;
}

export class BadCreativeError extends Error {
  constructor(readonly address: string) {
    super(`The ad endpoint answered no usable creative for ${address}`);
    this.name = 'BadCreativeError';
  }
}

/**
 * A creative from the endpoint's JSON: three texts, both addresses safe, a relative one read
 * against `address`, where the creative came from; anything else is null.
 */
export function decodeAdCreative(
  value: unknown,
  address: string,
  checkAddress: AddressCheck,
): AdCreative | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { imageLink, link, title } = value as Record<string, unknown>;
  if (typeof imageLink !== 'string' || typeof link !== 'string' || typeof title !== 'string') {
    return null;
  }
  const safeImage = checkAddress(imageLink, address);
  const safeLink = checkAddress(link, address);
  if (!safeImage || !safeLink || title.trim() === '') return null;
  return { imageLink: safeImage, link: safeLink, title };
}

/** The endpoint's address for one request: `<endpoint><kind>.json` with the request as query. */
export function creativeAddress(endpoint: string, kind: AdKind, request: AdRequest): string {
  const { targeting } = request;
  const query = new URLSearchParams({
    unit: request.unitId,
    keywords: targeting.keywords.join(','),
    content_url: targeting.contentUrl,
    child_directed: targeting.childDirected ? '1' : '0',
    test_devices: targeting.testDevices.join(','),
  });
  if (request.app) {
    query.set('app', request.app.appId);
    query.set('analytics', request.app.analyticsEnabled ? '1' : '0');
  }
  return `${endpoint}${kind}.json?${query}`;
}

/** Fetches and decodes one creative; rejects on a failed request or a body that is no creative. */
export async function requestAdCreative(
  http: HttpClient,
  address: string,
  checkAddress: AddressCheck,
): Promise<AdCreative> {
  const response = await http.get(address, { Accept: 'application/json' });
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(response.bodyBytes));
  } catch {
    throw new BadCreativeError(address);
  }
  const creative = decodeAdCreative(value, address, checkAddress);
  if (!creative) throw new BadCreativeError(address);
  return creative;
}
