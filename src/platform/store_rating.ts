/** Opens the store's page of an application so the user can rate it. */
export interface StoreRating {
  /** `androidAppId` is the store identifier; without one nothing opens. */
  openStoreListing(androidAppId: string | undefined): Promise<void>;
}
