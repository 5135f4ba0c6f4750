import { appSettings } from '../../app_settings';
import type { StoreRating } from '../store_rating';

/** Opens the store's details page of the application in a new tab. */
export class WebStoreRating implements StoreRating {
  async openStoreListing(androidAppId: string | undefined): Promise<void> {
    if (!androidAppId) return;
    const url = `${appSettings.storeBase}store/apps/details?id=${encodeURIComponent(androidAppId)}`;
    window.open(url, '_blank', 'noopener');
  }
}
