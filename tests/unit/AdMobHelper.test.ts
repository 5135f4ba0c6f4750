/*
 * Exercises AdMobHelper against a fake platform: identifiers and targeting, the network probe, the
 * banner, the interstitial and disposal. Each test gets its own platform and helper from
 * beforeEach, then initialises the helper, drives it and compares its fields with the loads and
 * screen that the fake ad service records. Probes and loads are asynchronous, so tests wrap calls
 * in settled where the outcome depends on their answers. Calls left unwrapped check what the
 * helper does at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../src/app_settings';
import { AppConfig } from '../../src/config';
import { AdMobHelper } from '../../src/helpers/AdMobHelper';
import { ConfigHelper } from '../../src/helpers/ConfigHelper';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { SAMPLE_CREATIVES } from '../fakes/fake_ad_service';
import { installFakePlatform } from '../fakes/fake_platform';

/** Runs `act` and waits for the network tests it starts and the ad loads they allow. */
async function settled(act: () => void): Promise<void> {
  // The spy has to be in place before act runs. It still calls the real networkTest and merely
  // records the promises returned, which is what lets this function wait for probes that the
  // helper itself does not hand out.
  const networkTest = vi.spyOn(helper, 'networkTest');
  act();
  // The results are read once act has returned, so a probe counts if act started it synchronously.
  // With none started the list is empty and the wait ends at once.
  await Promise.all(networkTest.mock.results.map((result) => result.value));
  networkTest.mockRestore();
  await services.ads.answered();
}

let services: ReturnType<typeof installFakePlatform>;
let helper: AdMobHelper;
let log: ReturnType<typeof vi.spyOn>;

// isNetwork is static and would carry over from the previous test, so it is set here along with
// the fresh platform and helper.
beforeEach(() => {
  services = installFakePlatform();
  services.http.answer(appSettings.probeUrl, 200, 'ok\n');
  ConfigHelper.config = new AppConfig('XOVI - Лунопад', 1, new StringResourceXovi());
  AdMobHelper.isNetwork = true;
  // Kept in a variable because the banner test checks what was logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  helper = new AdMobHelper();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** initialize, with its probe answered. */
async function initialized(): Promise<AdMobHelper> {
  await settled(() => helper.initialize());
  return helper;
}

describe('initialize', () => {
  it('reads the identifiers of the profile and targets the artist', async () => {
    await initialized();
    const { adIds } = ConfigHelper.config.stringResource;
    expect([helper.appId, helper.bannerId, helper.interstitialId]).toEqual([
      adIds.appId,
      adIds.bannerId,
      adIds.interstitialId,
    ]);
    expect(helper.targetingInfo).toEqual({
      keywords: ['Songs', 'Offline', 'No Internet', 'xovi'],
      contentUrl: appSettings.adTargeting.contentUrl,
      childDirected: false,
      testDevices: [appSettings.adTargeting.testDevice],
    });
  });

  // This is the one test that touches the singleton. The others work on a helper made with new, so
  // they do not disturb the starting values expected here.
  it('starts the singleton with no ads and a ready interstitial', () => {
    expect(AdMobHelper.instance).toBe(AdMobHelper.instance);
    expect(AdMobHelper.instance).toMatchObject({
      bannerAd: null,
      interstitialAd: null,
      interstitialReady: true,
    });
  });
});

describe('networkTest', () => {
  it('sets isNetwork on a 200 answer and initialises the ad service with the app identifier', async () => {
    // Undoes the true from beforeEach, so that the true expected below can come from the probe
    // alone.
    AdMobHelper.isNetwork = false;
    await initialized();
    expect(AdMobHelper.isNetwork).toBe(true);
    expect(services.http.requests.map((request) => request.url)).toEqual([appSettings.probeUrl]);

    // The load is made just to read its request, whose app member shows what the ad service was
    // initialised with.
    helper.loadInterstitialAd();
    expect(services.ads.loads.at(-1)?.request.app).toEqual({
      appId: helper.appId,
      analyticsEnabled: true,
    });
  });

  // The routes are functions because services is replaced before each test, so it must be read
  // when the test runs. The 204 case shows that a success status is not enough: the probe wants
  // exactly 200.
  it.each([
    ['no network', () => services.http.fail(appSettings.probeUrl)],
    ['status 503', () => services.http.answer(appSettings.probeUrl, 503, 'busy')],
    ['an answer other than 200', () => services.http.answer(appSettings.probeUrl, 204, '')],
  ])('clears isNetwork on %s and leaves the ad service uninitialised', async (_, route) => {
    route();
    await initialized();
    expect(AdMobHelper.isNetwork).toBe(false);
    // toBeNull fails on undefined, so this also proves that a request was recorded:
    // loadInterstitialAd asks for an ad even with isNetwork false.
    helper.loadInterstitialAd();
    expect(services.ads.loads.at(-1)?.request.app).toBeNull();
  });
});

describe('banner', () => {
  it('shows a banner from the service at the bottom and logs the try', async () => {
    await initialized();
    await settled(() => helper.showBannerAd());
    expect(services.ads.onScreen().banner).toEqual(SAMPLE_CREATIVES.banner);
    // The list holds the banner load and nothing else, so initialising and probing load no ad by
    // themselves.
    expect(services.ads.loads.map((load) => [load.kind, load.request.unitId])).toEqual([
      ['banner', helper.bannerId],
    ]);
    expect(log).toHaveBeenCalledWith(
      '******************** Try to load banner ********************',
    );
  });

  it('shown twice leaves exactly one banner: the first is disposed', async () => {
    await initialized();
    // Not wrapped in settled, so the second call replaces the first banner without waiting for its
    // load to be answered.
    helper.showBannerAd();
    const first = helper.bannerAd;
    const disposeFirst = vi.spyOn(first!, 'dispose');
    await settled(() => helper.showBannerAd());
    expect(disposeFirst).toHaveBeenCalledOnce();
    expect(helper.bannerAd).not.toBe(first);
    expect(services.ads.onScreen().banner).toEqual(SAMPLE_CREATIVES.banner);
  });

  // The first probe fails and leaves isNetwork false. showBannerAd then starts a probe that will
  // get 200, but decides on the old value and creates no banner. Once that probe ends isNetwork is
  // true, yet still no banner appears until somebody asks again.
  it('uses the result of the earlier probe, not of the one it starts', async () => {
    services.http.fail(appSettings.probeUrl);
    await initialized();
    services.http.answer(appSettings.probeUrl, 200, 'ok\n');
    await settled(() => {
      helper.showBannerAd();
      // Checked inside act, before the new probe can have answered.
      expect(helper.bannerAd).toBeNull();
    });
    expect(AdMobHelper.isNetwork).toBe(true);
    expect(services.ads.onScreen().banner).toBeNull();
  });

  it('that fails to load shows nothing', async () => {
    // An Error in place of the creative makes the fake service fail the load.
    services.ads.creatives.banner = new Error('status 500');
    await initialized();
    await settled(() => helper.showBannerAd());
    expect(services.ads.onScreen().banner).toBeNull();
  });

  it('hideBannerAd takes it off the screen', async () => {
    await initialized();
    await settled(() => helper.showBannerAd());
    helper.hideBannerAd();
    expect(helper.bannerAd).toBeNull();
    expect(services.ads.onScreen().banner).toBeNull();
  });
});

describe('interstitial', () => {
  // Waits for the load to be answered, so that a following showInterstitialAd finds an ad that is
  // ready to show.
  async function preloaded(): Promise<AdMobHelper> {
    await initialized();
    await settled(() => helper.loadInterstitialAd());
    return helper;
  }

  it('shows the preloaded ad, preloads the next, and is ready again once it is closed', async () => {
    await preloaded();
    const shown = helper.interstitialAd;
    helper.showInterstitialAd();
    // Showing swaps in the next ad synchronously: the field already holds another object, while
    // the ad taken from it is on screen.
    expect(helper.interstitialAd).not.toBe(shown);
    expect(helper.interstitialReady).toBe(false);
    expect(helper.adsOnScreen().interstitial).toEqual(SAMPLE_CREATIVES.interstitial);
    // Two loads: the one from preloaded and the one started by showing.
    expect(services.ads.loads.map((load) => load.request.unitId)).toEqual([
      helper.interstitialId,
      helper.interstitialId,
    ]);

    helper.closeInterstitial();
    expect(helper.interstitialReady).toBe(true);
    expect(helper.adsOnScreen().interstitial).toBeNull();
  });

  it('does nothing while one is open, and preloads no other', async () => {
    await preloaded();
    await settled(() => helper.showInterstitialAd());
    const next = helper.interstitialAd;
    helper.showInterstitialAd();
    expect(helper.interstitialAd).toBe(next);
    // Still the same two loads, so the refused second call started none.
    expect(services.ads.loads).toHaveLength(2);
  });

  it('shows the next preloaded ad after the first was closed', async () => {
    await preloaded();
    helper.showInterstitialAd();
    // The wait matters more than the close itself: it lets the load started by the first show be
    // answered before the second show needs it.
    await settled(() => helper.closeInterstitial());
    helper.showInterstitialAd();
    expect(helper.interstitialReady).toBe(false);
    expect(helper.adsOnScreen().interstitial).toEqual(SAMPLE_CREATIVES.interstitial);
  });

  it('that failed to load shows nothing and keeps the manager ready', async () => {
    services.ads.creatives.interstitial = new Error('status 500');
    await preloaded();
    helper.showInterstitialAd();
    // Had the failed ad cleared interstitialReady, no close would ever follow to set it again and
    // later ads would be blocked.
    expect(helper.interstitialReady).toBe(true);
    expect(helper.adsOnScreen().interstitial).toBeNull();
  });
});

it('dispose takes the banner off the screen and drops the preloaded interstitial', async () => {
  await initialized();
  await settled(() => {
    helper.loadInterstitialAd();
    helper.showBannerAd();
  });
  helper.dispose();
  helper.showInterstitialAd();
  expect(helper.adsOnScreen()).toEqual({ banner: null, interstitial: null });
  // dispose empties the screen but leaves the bannerAd field set, unlike hideBannerAd, which sets
  // it to null. A non-null field therefore does not mean that a banner is visible.
  expect(helper.bannerAd).not.toBeNull();
});
