import { appSettings } from '../app_settings';
import type { AdsOnScreen, AdTargeting, BannerAd, InterstitialAd } from '../platform/ads';
import { platform } from '../platform/platform';
import { ConfigHelper } from './ConfigHelper';
import { debugLog } from '../platform/debug_log';
import { EarlyRequest } from './early_request';

const earlyProbe = new EarlyRequest<boolean>();

/**
 * The app's one contact with the ad service: a banner at the bottom and a full-screen ad kept
 * loaded in advance. Whether ads show at all is decided by the callers (`show_Interstitial_Ad`).
 */
export class AdMobHelper {
  private static _instance: AdMobHelper | undefined;
  /** Result of the last network probe; screens keep the banner strip while it is set. */
  static isNetwork = true;
  private static _keyword = '';

  appId = '';
  bannerId = '';
  interstitialId = '';
  targetingInfo: AdTargeting | null = null;
  bannerAd: BannerAd | null = null;
  interstitialAd: InterstitialAd | null = null;
  /** False while a full-screen ad is open. */
  interstitialReady = true;
  /** The probe in flight, which a test started meanwhile joins. */
  private probing: Promise<boolean> | null = null;

  /** Sent by the entry, so the answer is on its way before the ads start. */
  static sendProbeEarly(): void {
    earlyProbe.start(appSettings.probeUrl, probe());
  }

  /** The one ad manager, made on first use. */
  static get instance(): AdMobHelper {
    AdMobHelper._instance ??= new AdMobHelper();
    return AdMobHelper._instance;
  }

  initialize(): void {
    const { stringResource } = ConfigHelper.config;
    this.appId = stringResource.adIds.appId;
    this.bannerId = stringResource.adIds.bannerId;
    this.interstitialId = stringResource.adIds.interstitialId;
    AdMobHelper._keyword = stringResource.artistKey;
    this.targetingInfo = {
      keywords: ['Songs', 'Offline', 'No Internet', AdMobHelper._keyword],
      contentUrl: appSettings.adTargeting.contentUrl,
      childDirected: false,
      testDevices: [appSettings.adTargeting.testDevice],
    };
    void this.networkTest();
  }

  /** Probes the network, sets `isNetwork`, and initialises the ad service when it answers 200. */
  async networkTest(): Promise<void> {
    this.probing ??= earlyProbe.take(appSettings.probeUrl, probe).finally(() => {
      this.probing = null;
    });
    AdMobHelper.isNetwork = await this.probing;
    if (AdMobHelper.isNetwork) await platform().ads.initialize(this.appId, true);
  }

  /** Shows a fresh banner when the earlier probes found the network. */
  showBannerAd(): void {
    debugLog('******************** Try to load banner ********************');
    this.hideBannerAd();
    void this.networkTest();
    if (!AdMobHelper.isNetwork) return;
    const banner = this._createBannerAd();
    banner.load();
    banner.show('bottom');
    this.bannerAd = banner;
  }

  hideBannerAd(): void {
    this.bannerAd?.dispose();
    this.bannerAd = null;
  }

  /** Builds and loads the next full-screen ad; an earlier one is dropped as it is. */
  loadInterstitialAd(): void {
    const interstitial = this._buildInterstitialAd();
    interstitial.load();
    this.interstitialAd = interstitial;
  }

  /** Shows the preloaded full-screen ad and preloads the next; nothing while one is open. */
  showInterstitialAd(): void {
    if (!this.interstitialReady) return;
    this.interstitialAd?.show();
    this.loadInterstitialAd();
  }

  dispose(): void {
    this.bannerAd?.dispose();
    this.interstitialAd?.dispose();
  }

  /** What the ad components draw. */
  adsOnScreen(): AdsOnScreen {
    return platform().ads.onScreen();
  }

  onAdsOnScreenChanged(listener: () => void): () => void {
    return platform().ads.onScreenChanged(listener);
  }

  /** The user's close control of the full-screen ad. */
  closeInterstitial(): void {
    platform().ads.closeInterstitial();
  }

  private _createBannerAd(): BannerAd {
    // The banner's events change nothing here: a failed banner simply shows nothing.
    return platform().ads.createBanner(this.bannerId, this.targeting(), () => {});
  }

  private _buildInterstitialAd(): InterstitialAd {
    return platform().ads.createInterstitial(this.interstitialId, this.targeting(), (event) => {
      if (event === 'opened') this.interstitialReady = false;
      else if (event === 'closed') this.interstitialReady = true;
    });
  }

  private targeting(): AdTargeting {
    if (!this.targetingInfo) throw new Error('AdMobHelper.initialize has not run');
    return this.targetingInfo;
  }
}

async function probe(): Promise<boolean> {
  try {
    return (await platform().http.get(appSettings.probeUrl)).statusCode === 200;
  } catch {
    return false;
  }
}
