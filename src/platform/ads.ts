export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';

/** The app's ad service: a banner strip at the bottom and a full-screen advertisement. */
export interface AdService {
  showBanner(unitId: string, listener: (event: AdEvent, message?: string) => void): Promise<void>;
  hideBanner(): void;
  loadInterstitial(
    unitId: string,
    listener: (event: AdEvent, message?: string) => void,
  ): Promise<void>;
  showInterstitial(): Promise<boolean>;
}
