import { appSettings } from '../app_settings';
import { HttpStatusError } from '../platform/http_client';
import { platform } from '../platform/platform';
import { decodeCatalogue } from '../resource/catalogue_document';
import type { CatalogueEntry } from '../resource/catalogue_document';

export const catalogueUrl = `${appSettings.dataServer}data/xovi_main.json`;

/** The remote catalogue, or null when the server could not be read. */
export async function getDataByArtistKrovlet(): Promise<CatalogueEntry[] | null> {
  try {
    const response = await platform().http.get(catalogueUrl, {
      'Content-Type': 'application/json; charset=utf-8',
    });
    if (response.statusCode !== 200) {
      console.log(`Request failed with status: ${response.statusCode}.`);
      return null;
    }
    return decodeCatalogue(new TextDecoder().decode(response.bodyBytes));
  } catch (error) {
    console.log(
      error instanceof HttpStatusError || error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}
