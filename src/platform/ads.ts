/** One advertisement as the ad endpoint serves it; both addresses have passed `toSafeUrl`. */
export interface AdCreative {
  readonly imageLink: string;
  readonly link: string;
  readonly title: string;
}

export type AdKind = 'banner' | 'interstitial';

export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'closed';

export type AdListener = (event: AdEvent) => void;

/** Sent with every ad request. */
export interface AdTargeting {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
}

export interface AdUnit {
  /** Starts fetching the creative; its listener hears loaded or failedToLoad. */
  load(): void;
  /** Takes the ad off the screen and silences its listener for good. */
  dispose(): void;
}

export interface BannerAd extends AdUnit {
  /** Puts the banner on screen as soon as it is loaded, in place of any other banner; never after a failed load. */
  show(anchor: 'bottom'): void;
}

export interface InterstitialAd extends AdUnit {
  /** Shows a loaded ad full-screen (its listener hears opened); not loaded yet, used, or another one open: nothing. */
  show(): void;
}

/** What the app draws for the ads right now; a new object on every change. */
export interface AdsOnScreen {
  readonly banner: AdCreative | null;
  readonly interstitial: AdCreative | null;
}

/** The app's ad service: a banner at the bottom of the screen and a full-screen advertisement. */
export interface AdService {
  initialize(appId: string, analyticsEnabled: boolean): Promise<void>;
  createBanner(unitId: string, targeting: AdTargeting, listener: AdListener): BannerAd;
  createInterstitial(unitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd;
  onScreen(): AdsOnScreen;
  /** Calls the listener after every change of `onScreen()`; answers the unsubscribe function. */
  onScreenChanged(listener: () => void): () => void;
  /** The user closed the full-screen ad: it leaves the screen and its listener hears closed. */
  closeInterstitial(): void;
}
