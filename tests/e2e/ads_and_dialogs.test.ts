/*
 * Drives the ads, the message dialog and the privacy view of ads.html in a phone-sized browser
 * page and checks what is drawn and what is reported. One data server, one page server and one
 * browser serve the whole file, while openPage gives a test its own context and page. The tests
 * act through window.adTools, then compare its events or taps lists with full expected lists, so
 * they rely on a freshly loaded page. Faults are set on the shared data server and cleared after
 * each test together with the closing of its context.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR, startDataServer } from '../../server/data_server';
import type { DataServer, DataServerFaults } from '../../server/data_server';
import type { DialogSetup } from './pages/ads_page';
import { startPageServer } from './page_server';
import type { PageServer } from './page_server';
import { launchBrowser, newPhone } from './phone';

const SCREENSHOTS = 'tests/e2e/screenshots';
const BANNER_TITLE = 'Звёздный метроном — ритм под рукой';
const INTERSTITIAL_TITLE = 'Тихий дождь: звуки для сна';

let data: DataServer;
let vite: PageServer;
let browser: Browser;
let pageUrl: string;
/**
 * Set by openPage and closed by afterEach. It holds one context only, so a second openPage in the
 * same test would leave the first context open until the browser closes.
 */
let context: BrowserContext;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. That
  // fixes the order: data server, then the environment variable, then the page server that builds
  // with it.
  data = await startDataServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR });
  // The page's build settings: ad endpoint, probe and privacy page on this data server.
  process.env.VITE_DATA_SERVER = data.url;
  vite = await startPageServer('ads.html');
  pageUrl = vite.url;
  browser = await launchBrowser();
  mkdirSync(SCREENSHOTS, { recursive: true });
});

afterAll(async () => {
  // The variable belongs to the whole process, so it must not outlive these tests. The optional
  // calls below matter when beforeAll failed midway and left some of these variables unset.
  delete process.env.VITE_DATA_SERVER;
  await browser?.close();
  await vite?.close();
  await data?.close();
});

afterEach(async () => {
  // The data server outlives the test, so a fault left in place would also hit the tests that
  // follow.
  data.resetFaults();
  await context?.close();
});

async function openPage(options: BrowserContextOptions = {}): Promise<Page> {
  context = await newPhone(browser, options);
  const page = await context.newPage();
  await page.goto(pageUrl);
  // Navigation can end before the page's script has set adTools, and the calls that follow all use
  // it.
  await page.waitForFunction(() => 'adTools' in window);
  return page;
}

const events = (page: Page) => page.evaluate(() => window.adTools.events);

/**
 * Finds the event anywhere in the list, even if it came before the call. It therefore cannot wait
 * for a second event of the same name; a test that needs this has to count.
 */
async function waitForEvent(page: Page, event: string): Promise<void> {
  await page.waitForFunction((name) => window.adTools.events.includes(name), event);
}

describe('banner', () => {
  it('draws the demo creative across the bottom of the phone, over the strip kept for it', async () => {
    const page = await openPage();
    await page.evaluate(() => window.adTools.helper.showBannerAd());

    const banner = page.getByRole('button', { name: BANNER_TITLE });
    await banner.waitFor();
    // An image without a source counts as complete, hence the [src] in the selector. So does one
    // that failed to load, which is why the natural width of 800 is checked further down.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('aside img[src]')?.complete === true,
    );
    // The top edge is at 915 - 90 = 825, so the 90-high banner ends exactly at the bottom of the
    // 412 by 915 screen.
    expect(await banner.boundingBox()).toEqual({ x: 0, y: 915 - 90, width: 412, height: 90 });
    const strip = await page.getByTestId('strip').boundingBox();
    // The strip starts at 825 or lower, so the banner does not cover page content above it.
    expect(strip?.y).toBeGreaterThanOrEqual(915 - 90);
    expect(await banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      800,
    );
    expect(await events(page)).toEqual(['banner:loaded']);
    await page.screenshot({ path: `${SCREENSHOTS}/ad_banner.png` });

    await page.evaluate(() => window.adTools.helper.hideBannerAd());
    await banner.waitFor({ state: 'detached' });
  });
});

describe('full-screen ad', () => {
  it('opens over everything, closes on its control, and the next one is loaded meanwhile', async () => {
    const page = await openPage();
    await page.evaluate(() => window.adTools.helper.loadInterstitialAd());
    await waitForEvent(page, 'interstitial:loaded');

    await page.evaluate(() => window.adTools.helper.showInterstitialAd());
    const ad = page.getByRole('dialog', { name: INTERSTITIAL_TITLE });
    await ad.waitFor();
    expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    // Showing uses up the loaded ad: the flag is false with the ad on screen and must be true
    // again once it is closed.
    expect(await page.evaluate(() => window.adTools.helper.interstitialReady)).toBe(false);
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('[role=dialog] img')?.complete,
    );
    await page.screenshot({ path: `${SCREENSHOTS}/ad_interstitial.png` });

    await page.getByRole('button', { name: 'Закрыть рекламу' }).tap();
    await ad.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.adTools.helper.interstitialReady)).toBe(true);
    await waitForEvent(page, 'interstitial:closed');
    // The second loaded event stands before closed, which proves that the replacement arrived
    // while the first ad was still open.
    expect(await events(page)).toEqual([
      'interstitial:loaded',
      'interstitial:opened',
      'interstitial:loaded',
      'interstitial:closed',
    ]);
    // One request is from the explicit load and one from the preload that the show started,
    // matching the two loaded events.
    expect(data.requestLog.filter((path) => path === '/adserver/interstitial.json')).toHaveLength(
      2,
    );
  });
});

describe('a creative that does not load', () => {
  it.each<[string, DataServerFaults]>([
    [
      'status 500 for the creatives',
      { status: { '/adserver/banner.json': 500, '/adserver/interstitial.json': 500 } },
    ],
    [
      'a missing picture',
      { status: { '/adserver/banner.jpg': 404, '/adserver/interstitial.jpg': 404 } },
    ],
  ])('on %s reaches its listener and shows nothing', async (_, faults) => {
    // Set before the page opens, so that its first requests already meet the fault. In one case
    // the creative's description fails; in the other it arrives and only its picture is missing.
    // Both must end in the same event.
    data.setFaults(faults);
    const page = await openPage();
    await page.evaluate(() => {
      window.adTools.helper.loadInterstitialAd();
      window.adTools.helper.showBannerAd();
    });
    await waitForEvent(page, 'banner:failedToLoad');
    await waitForEvent(page, 'interstitial:failedToLoad');

    await page.evaluate(() => window.adTools.helper.showInterstitialAd());
    // The show preloads the next ad, whose failure comes after anything the show drew.
    await page.waitForFunction(
      () =>
        window.adTools.events.filter((event) => event === 'interstitial:failedToLoad').length === 2,
    );
    expect(await page.locator('aside, [role=dialog]').count()).toBe(0);
    // The flag is true although both loads failed, so it does not prove that a creative is in
    // hand.
    expect(await page.evaluate(() => window.adTools.helper.interstitialReady)).toBe(true);
  });
});

describe('message dialog', () => {
  // Too long for the bar even at the smallest size.
  const LONG =
    'Оценить приложение в магазине приложений прямо сейчас, рассказать о нём друзьям, близким и соседям, и больше никогда не спрашивать';
  // The right text comes before the left one in the parameters. The defaults are short labels that
  // fit without shrinking.
  const setup = (withHeader: boolean, rightText = 'ДА', leftText = 'НЕТ'): DialogSetup => ({
    withHeader,
    leftText,
    rightText,
  });

  async function openDialog(dialog: DialogSetup, options: BrowserContextOptions = {}) {
    const page = await openPage(options);
    await page.evaluate((value) => window.adTools.showDialog(value), dialog);
    await page.getByRole('dialog').waitFor();
    // A dialog still animating would give shifting boxes and half-faded screenshots.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    return page;
  }

  /** Font sizes of the left and the right label. */
  const labelSizes = (page: Page) =>
    page
      .getByRole('dialog')
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => getComputedStyle(button.querySelector('span') ?? button).fontSize),
      );

  it('shows the header, the content and two black 70-high buttons that report their taps', async () => {
    const page = await openDialog(setup(true));
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('img[alt=icon]')?.complete,
    );
    await page.screenshot({ path: `${SCREENSHOTS}/custom_dialog.png` });
    for (const name of ['НЕТ', 'ДА']) {
      const button = page.getByRole('button', { name });
      expect((await button.boundingBox())?.height).toBe(70);
      expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(0, 0, 0)',
      );
    }
    await page.getByRole('button', { name: 'НЕТ' }).tap();
    await page.getByRole('button', { name: 'ДА' }).tap();
    // The point lies in the screen's corner, outside the dialog. The dialog stays open after a
    // button tap here, so one opening can collect all three reports in order.
    await page.mouse.click(10, 10);
    expect(await page.evaluate(() => window.adTools.taps)).toEqual(['left', 'right', 'outside']);
  });

  it('shrinks a long right label to 12 and no further, and never the left one', async () => {
    const page = await openDialog(setup(false, LONG, LONG));
    // The buttons come in page order, left first. Both carry the same long text, so the difference
    // shows that only the right label shrinks, from 14 to 12.
    expect(await labelSizes(page)).toEqual(['14px', '12px']);
    await page.screenshot({ path: `${SCREENSHOTS}/custom_dialog_long_labels.png` });
  });

  it('keeps a right label that fits at the size of the left one', async () => {
    const page = await openDialog(setup(false));
    expect(await labelSizes(page)).toEqual(['14px', '14px']);
  });

  it('starts the content at the top when the header is empty', async () => {
    const page = await openDialog(setup(false));
    const dialog = await page.getByRole('dialog').boundingBox();
    const content = await page.getByTestId('content').boundingBox();
    // Equal tops mean that no space is kept for a header that is not there.
    expect(content?.y).toBe(dialog?.y);
  });

  it('stays at most 400 wide on a tablet', async () => {
    // At 900 wide there is room to spare, so the result of 400 comes from the dialog's own limit
    // and not from the screen.
    const tablet = { width: 900, height: 1280 };
    const page = await openDialog(setup(true), { viewport: tablet, screen: tablet });
    expect((await page.getByRole('dialog').boundingBox())?.width).toBe(400);
  });
});

describe('policy page', () => {
  it('shows the privacy page in a sandboxed frame below a title bar whose back control returns', async () => {
    const page = await openPage();
    await page.evaluate(() => window.adTools.showPrivacy());
    const frame = page.locator('iframe');
    // Leaving out allow-same-origin is what gives the frame an opaque origin; adding it would
    // break the origin check below.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(await frame.getAttribute('src')).toBe(new URL('privacy.html', data.url).href);

    const policy = page.frameLocator('iframe');
    await policy.getByRole('heading', { name: 'Политика конфиденциальности' }).waitFor();
    const box = await frame.boundingBox();
    expect(box).toMatchObject({ x: 0, width: 412 });
    // Top plus height reaches 915, so the frame fills the screen down to its bottom edge.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(915);
    await page.screenshot({ path: `${SCREENSHOTS}/privacy_page.png` });

    // Scripts run, but in an origin of their own: the app's page and storage are out of reach.
    const inside = await page.frames()[1].evaluate(() => {
      let parentReadable = true;
      // Reading the document of a parent with another origin throws, and the catch turns that into
      // false. An opaque origin reads as the string 'null', not as the value null.
      try {
        void window.parent.document.title;
      } catch {
        parentReadable = false;
      }
      return { origin: window.origin, parentReadable };
    });
    expect(inside).toEqual({ origin: 'null', parentReadable: false });

    await page.getByRole('button', { name: 'Назад' }).tap();
    await frame.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.adTools.taps)).toEqual(['back']);
  });
});
