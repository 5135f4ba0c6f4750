import { appSettings } from '../app_settings';
import { HttpStatusError } from '../platform/http_client';
import { platform } from '../platform/platform';
import { debugLog } from '../platform/debug_log';
import { decodeCatalogue } from './catalogue_document';
import type { CatalogueEntry } from './catalogue_document';

/** The remote catalogue at the profile's `catalogueUrl`, or null when the server could not be read. */
export async function getDataByArtistKrovlet(
  catalogueUrl: string,
): Promise<CatalogueEntry[] | null> {
  try {
    // No Content-Type on this GET: it has no body, and the header would cost a preflight each start.
    const response = await platform().http.get(catalogueUrl);
    if (response.statusCode !== 200) {
      debugLog(`Request failed with status: ${response.statusCode}.`);
      return null;
    }
    return decodeCatalogue(new TextDecoder().decode(response.bodyBytes), appSettings.dataServer);
  } catch (error) {
    debugLog(
      error instanceof HttpStatusError || error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}
