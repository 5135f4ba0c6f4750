import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdTargeting } from '../../src/platform/ads';
import { FakeAdService, SAMPLE_CREATIVES } from '../fakes/fake_ad_service';

const targeting: AdTargeting = {
  keywords: ['Songs'],
  contentUrl: 'https://example.org/',
  childDirected: false,
  testDevices: [],
};

let ads: FakeAdService;
let screenChanges: number;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ads = new FakeAdService();
  screenChanges = 0;
  ads.onScreenChanged(() => (screenChanges += 1));
});

function recording() {
  const events: AdEvent[] = [];
  return { events, listener: (event: AdEvent) => events.push(event) };
}

function banner() {
  const { events, listener } = recording();
  return { ad: ads.createBanner('unit-b', targeting, listener), events };
}

function interstitial() {
  const { events, listener } = recording();
  return { ad: ads.createInterstitial('unit-i', targeting, listener), events };
}

describe('banner', () => {
  it('shown before its creative arrives, appears once loaded', async () => {
    const { ad, events } = banner();
    ad.load();
    ad.show('bottom');
    expect(ads.onScreen().banner).toBeNull();

    await ads.answered();
    expect(events).toEqual(['loaded']);
    expect(ads.onScreen()).toEqual({ banner: SAMPLE_CREATIVES.banner, interstitial: null });
    expect(screenChanges).toBe(1);
  });

  it('that fails to load tells its listener and shows nothing', async () => {
    ads.creatives.banner = new Error('status 500');
    const { ad, events } = banner();
    ad.load();
    ad.show('bottom');
    await ads.answered();
    expect(events).toEqual(['failedToLoad']);
    expect(ads.onScreen().banner).toBeNull();
    expect(screenChanges).toBe(0);
  });

  it('disposed while loading stays silent and never shows', async () => {
    const { ad, events } = banner();
    ad.load();
    ad.show('bottom');
    ad.dispose();
    await ads.answered();
    expect(events).toEqual([]);
    expect(ads.onScreen().banner).toBeNull();
  });

  it('takes the place of the banner shown before; disposing the old one leaves it', async () => {
    const first = banner().ad;
    first.load();
    first.show('bottom');
    await ads.answered();
    ads.creatives.banner = { ...SAMPLE_CREATIVES.banner, title: 'Второй' };
    const second = banner().ad;
    second.load();
    second.show('bottom');
    await ads.answered();

    first.dispose();
    expect(ads.onScreen().banner?.title).toBe('Второй');
    second.dispose();
    expect(ads.onScreen().banner).toBeNull();
  });
});

describe('interstitial', () => {
  async function loaded() {
    const loading = interstitial();
    loading.ad.load();
    await ads.answered();
    return loading;
  }

  it('opens when loaded and closes on the close control, once', async () => {
    const { ad, events } = await loaded();
    ad.show();
    expect(ads.onScreen().interstitial).toEqual(SAMPLE_CREATIVES.interstitial);

    ads.closeInterstitial();
    expect(ads.onScreen().interstitial).toBeNull();
    ad.show();
    ads.closeInterstitial();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(ads.onScreen().interstitial).toBeNull();
  });

  it('shows nothing before its creative has arrived', async () => {
    const { ad, events } = interstitial();
    ad.load();
    ad.show();
    await ads.answered();
    expect(events).toEqual(['loaded']);
    expect(ads.onScreen().interstitial).toBeNull();
  });

  it('that fails to load tells its listener and never opens', async () => {
    ads.creatives.interstitial = new Error('status 500');
    const { ad, events } = await loaded();
    ad.show();
    expect(events).toEqual(['failedToLoad']);
    expect(ads.onScreen().interstitial).toBeNull();
  });

  it('does not open over another one', async () => {
    const first = await loaded();
    const second = await loaded();
    first.ad.show();
    second.ad.show();
    expect(second.events).toEqual(['loaded']);
    ads.closeInterstitial();
    second.ad.show();
    expect(second.events).toEqual(['loaded', 'opened']);
  });
});

it('sends the app identifier with the loads after it is initialised', async () => {
  banner().ad.load();
  await ads.initialize('ca-app-pub-1~2', true);
  banner().ad.load();
  await ads.answered();
  expect(ads.loads.map((load) => load.request.app)).toEqual([
    null,
    { appId: 'ca-app-pub-1~2', analyticsEnabled: true },
  ]);
});
