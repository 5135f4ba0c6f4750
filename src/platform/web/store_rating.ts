import type { StoreRating } from '../store_rating';

/** Opens the store's details page of the application in a new tab. */
export class WebStoreRating implements StoreRating {
  /** @param storeBase the store's address, ending in a slash */
  constructor(private readonly storeBase: string) {}

  async openStoreListing(androidAppId: string | undefined): Promise<void> {
    if (!androidAppId) return;
    const url = `${this.storeBase}store/apps/details?id=${encodeURIComponent(androidAppId)}`;
    window.open(url, '_blank', 'noopener');
  }
}
