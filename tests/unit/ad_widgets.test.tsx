/*
 * Renders the banner and interstitial widgets and drives them through the AdMobHelper singleton,
 * with a fake platform supplying the creatives and recording launched links. The widgets take no
 * props, so what they draw follows from the helper's state. Because that helper outlives each
 * test, it is reset before and disposed after every one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../src/app_settings';
import { AppConfig } from '../../src/config';
import { AdMobHelper } from '../../src/helpers/AdMobHelper';
import { ConfigHelper } from '../../src/helpers/ConfigHelper';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { AdBanner, smartBannerHeight } from '../../src/widgets/ad_banner';
import { AdInterstitial } from '../../src/widgets/ad_interstitial';
import { SAMPLE_CREATIVES } from '../fakes/fake_ad_service';
import { installFakePlatform } from '../fakes/fake_platform';

const { banner, interstitial } = SAMPLE_CREATIVES;

let services: ReturnType<typeof installFakePlatform>;
let helper: AdMobHelper;

beforeEach(async () => {
  services = installFakePlatform();
  services.http.answer(appSettings.probeUrl, 200, 'ok\n');
  ConfigHelper.config = new AppConfig('XOVI - Лунопад', 1, new StringResourceXovi());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  helper = AdMobHelper.instance;
  // A test may end with its interstitial still open, which leaves this false on the shared helper
  // and would make the next showInterstitialAd do nothing.
  helper.interstitialReady = true;
  const networkTest = vi.spyOn(helper, 'networkTest');
  helper.initialize();
  // showBannerAd goes by the result of an earlier probe, so the one started by initialize must
  // have ended before a test begins.
  await networkTest.mock.results[0].value;
});

afterEach(() => {
  helper.dispose();
  vi.restoreAllMocks();
});

describe('AdBanner', () => {
  it('draws the banner on screen across the bottom and opens its link on a tap', async () => {
    render(<AdBanner />);
    expect(screen.queryByRole('button')).toBeNull();

    // act applies the redraw that the helper's change causes. The creative arrives later, hence
    // the findByRole calls that wait for it.
    act(() => helper.showBannerAd());
    const strip = await screen.findByRole('complementary');
    const creative = await within(strip).findByRole('button', { name: banner.title });
    expect(creative.querySelector('img')?.getAttribute('src')).toBe(banner.imageLink);
    expect(getComputedStyle(strip)).toMatchObject({ position: 'fixed', bottom: '0px' });
    fireEvent.click(creative);
    expect(services.launcher.launched).toEqual([banner.link]);

    act(() => helper.hideBannerAd());
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The pairs sit on both sides of each step: below 400 the banner is 32 high, from 400 to 719 it
  // is 50, and from 720 on it is 90.
  it.each([
    [399, 32],
    [400, 50],
    [719, 50],
    [720, 90],
    [915, 90],
  ])('on a screen %i high is %i high, one more than the strip kept for it', (height, banner) => {
    expect(smartBannerHeight(height)).toBe(banner);
  });
});

describe('AdInterstitial', () => {
  // Runs after the outer beforeEach. The widget is rendered first and so has to notice the ad
  // appearing later. The load must be answered before showInterstitialAd, which shows nothing
  // without a loaded ad.
  beforeEach(async () => {
    render(<AdInterstitial />);
    helper.loadInterstitialAd();
    await act(() => services.ads.answered());
    act(() => helper.showInterstitialAd());
  });

  it('fills the screen with the ad, whose tap opens its link', () => {
    const ad = screen.getByRole('dialog', { name: interstitial.title });
    expect(ad.querySelector('img')?.getAttribute('src')).toBe(interstitial.imageLink);
    fireEvent.click(screen.getByText(interstitial.title));
    expect(services.launcher.launched).toEqual([interstitial.link]);
  });

  it('closes on its close control, and the manager is ready for the next', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть рекламу' }));
    // Polls until the dialog is gone, so the test does not depend on the removal being
    // synchronous.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(helper.interstitialReady).toBe(true);
  });
});
