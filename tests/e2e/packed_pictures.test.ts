import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { enterSongList, offlineCopyReady, openMenu, shot, songCards } from './app';
import { appSessionForFile } from './app_session';
import { newPhone, setPhoneOffline } from './phone';
import { pixelsIn } from './pixels';

const session = appSessionForFile();
const PICTURES = '/assets/xovi/';
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

// Plain script texts: the runner's compiler would otherwise wrap functions in helpers the page lacks.
// WebP renamed wherever the page names a type, so Chromium takes it for one it cannot draw.
const NO_WEBP = `
  const untaken = (text) => String(text).split('image/webp').join('image/x-untaken');
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    return setAttribute.call(this, name, name === 'type' ? untaken(value) : value);
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, untaken(rule), index);
  };
`;
// An image-set() without type(), as Safari 14 to 16 parse it.
const NO_IMAGE_SET_TYPES = `
  const supports = CSS.supports.bind(CSS);
  CSS.supports = (...args) => !args.join(' ').includes('type(') && supports(...args);
`;

/** The shell's preload names the WebP type too: an engine that takes no WebP does not take it. */
async function takeNoWebpInShell(phone: BrowserContext): Promise<void> {
  await phone.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const shell = await response.text();
      await route.fulfill({ response, body: shell.split('image/webp').join('image/x-untaken') });
    },
  );
}

/** Records the artist's pictures the pages ask for (the service worker's own copying aside). */
function recordPicturesAsked(phone: BrowserContext): string[] {
  const asked: string[] = [];
  phone.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!request.serviceWorker() && pathname.startsWith(`${PICTURES}icon`))
      asked.push(pathname.slice(PICTURES.length));
  });
  return asked;
}

/** How many colours the first song card's picture shows (greyed while its song is not downloaded): a few where it draws none. */
async function cardPictureColours(page: Page): Promise<number> {
  const box = await songCards(page).first().locator('button').first().boundingBox();
  const { data } = await pixelsIn(page, box!);
  const colours = new Set<number>();
  for (let at = 0; at < data.length; at += 4) {
    colours.add((data[at] << 16) | (data[at + 1] << 8) | data[at + 2]);
  }
  return colours.size;
}

/** The file an image draws, once it has pixels to draw. */
function drawnFile(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    return new URL(image.currentSrc).pathname;
  });
}

it.each([
  {
    engine: 'Chromium',
    script: '',
    menu: 'icon3.webp',
    dialog: 'icon-384.webp',
    card: 'icon-256.webp',
  },
  {
    engine: 'an engine that takes no WebP',
    script: NO_WEBP,
    menu: 'icon3.jpg',
    dialog: 'icon.jpg',
    card: 'icon.jpg',
  },
  {
    engine: 'an engine whose image-set() has no type()',
    script: NO_IMAGE_SET_TYPES,
    menu: 'icon3.webp',
    dialog: 'icon-384.webp',
    card: 'icon.jpg',
  },
])(
  '$engine: the menu draws $menu and a song card $card, fetching only what it draws',
  async ({ engine, script, ...shown }) => {
    context = await newPhone(session.browser());
    const asked = recordPicturesAsked(context);
    await context.addInitScript(script);
    if (script === NO_WEBP) await takeNoWebpInShell(context);
    const page = await openMenu(context, session.servers().app.url);
    expect(await drawnFile(page, 'main img')).toBe(`${PICTURES}${shown.menu}`);
    // The download offer's dialog shows the artist picture.
    const offer = page.getByRole('dialog');
    expect(await drawnFile(page, '[role=dialog] img')).toBe(`${PICTURES}${shown.dialog}`);
    await offer.getByRole('button', { name: 'Закрыть' }).tap();
    if (engine === 'Chromium') await shot(page, 'pictures_menu');

    await enterSongList(page, { offer: false });
    // A copy as dense as the title bar needs, maybe one already fetched for a bigger place.
    const bar = (await drawnFile(page, 'header img')).slice(PICTURES.length);
    expect(bar).toMatch(shown.menu.endsWith('.webp') ? /^icon-\d+\.webp$/ : /^icon\.jpg$/);
    await expect.poll(() => cardPictureColours(page)).toBeGreaterThan(100);
    // Only what is drawn is fetched; the menu's picture once, by the page's preload where taken.
    await expect.poll(() => new Set(asked)).toEqual(new Set([...Object.values(shown), bar]));
    expect(asked.filter((file) => file === shown.menu)).toEqual([shown.menu]);
    if (engine === 'Chromium') await shot(page, 'pictures_song_list');
  },
);

it('keeps the JPEGs that a browser taking no WebP has drawn, for a start without network', async () => {
  context = await newPhone(session.browser());
  await context.addInitScript(NO_WEBP);
  await takeNoWebpInShell(context);
  const page = await openMenu(context, session.servers().app.url);
  await offlineCopyReady(page);
  // The first pictures came before the worker took the page over: drawn again under it.
  await page.reload();
  await enterSongList(page);
  await expect.poll(() => cardPictureColours(page)).toBeGreaterThan(100);

  await setPhoneOffline(context, true);
  await page.reload();
  expect(await drawnFile(page, 'main img')).toBe(`${PICTURES}icon3.jpg`);
  await enterSongList(page, { offer: false });
  await expect.poll(() => cardPictureColours(page)).toBeGreaterThan(100);
});
