/*
 * Checks how single song entries look and react on songs_widget.html, a page that lets the test
 * decide when downloads finish. Each test gets its page from beforeEach, taps controls, and then
 * reads attributes, computed styles or pixels from the screen. The page's window.songsPage object
 * is the link to its inside: it releases held downloads and lists the commands sent.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { card, playControl, playControlName } from './app';
import { pageSessionForFile } from './page_session';
import { colourAt } from './pixels';
import type { Rgb } from './pixels';
import { phoneProfile } from './phone';

const PLAYED_CARD: Rgb = [246, 168, 1];
const SCREEN_HEIGHT = phoneProfile.viewport?.height;
// Stops the file at load, since every size derived from the height would be wrong without it. It
// also narrows the type to a number for the division below.
if (!SCREEN_HEIGHT) throw new Error('the phone profile has no screen height');
/** One hundredth of the screen height, in which the cards are sized. */
const BLOCK = SCREEN_HEIGHT / 100;

const session = pageSessionForFile('songs_widget.html');
let page: Page;

beforeEach(async () => {
  page = session.page();
  // The controls are buttons once the controller has allowed playing.
  await page.getByRole('button', { name: playControlName('Лунопад') }).waitFor({ timeout: 60_000 });
});

/** How far apart the channels are near the bottom-left corner of a card's picture: 0 is grey. */
async function pictureSaturation(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the picture is not on screen');
  // Reads one point 4 pixels in from the left and 5 up from the bottom. A colour of [246, 168, 1]
  // gives 245, and [120, 120, 120] gives 0.
  const colour = await colourAt(page, box.x + 4, box.y + box.height - 5);
  return Math.max(...colour) - Math.min(...colour);
}

describe('song entries on a phone', () => {
  it('greys the pictures of songs not on the device and gives colour back as a download comes in', async () => {
    expect(await pictureSaturation(playControl(page, 'Лунопад'))).toBeGreaterThan(40);
    expect(await pictureSaturation(playControl(page, 'Стеклянный сад'))).toBeLessThan(6);

    await playControl(page, 'Стеклянный сад').tap();
    const ring = card(page, 'Стеклянный сад').getByRole('progressbar');
    await ring.waitFor();
    // The download stays at 40 until it is released, so the partly coloured picture can be
    // measured without a race.
    expect(await ring.getAttribute('aria-valuenow')).toBe('40');
    const partly = await pictureSaturation(playControl(page, 'Стеклянный сад'));
    // Between the limits used for grey (below 6) and full colour (above 40).
    expect(partly).toBeGreaterThan(6);
    expect(partly).toBeLessThan(40);

    // Lets the held download finish; the stop icon then shows that the song is playing.
    await page.evaluate(() => window.songsPage.releaseDownloads());
    await card(page, 'Стеклянный сад').getByTestId('StopIcon').waitFor();
    expect(await pictureSaturation(playControl(page, 'Стеклянный сад'))).toBeGreaterThan(40);
  });

  it('shrinks a long title to font size 13 and cuts it with an ellipsis, leaving short ones at their size', async () => {
    const long = page.getByText(/^Очень длинное название/);
    const measured = await long.evaluate((line) => ({
      fontSize: getComputedStyle(line).fontSize,
      cut: line.scrollWidth > line.clientWidth,
      ellipsis: getComputedStyle(line).textOverflow,
    }));
    // A scroll width above the client width means the text is still too long at 13 pixels, so the
    // ellipsis is really drawn.
    expect(measured).toEqual({ fontSize: '13px', cut: true, ellipsis: 'ellipsis' });
    const short = await page
      .getByText('Лунопад', { exact: true })
      .evaluate((line) => parseFloat(getComputedStyle(line).fontSize));
    // Two hundredths of the screen height, within 0.05 pixels: a height of 800 gives 16.
    expect(short).toBeCloseTo(BLOCK * 2, 1);
  });

  it('shows a list with stored songs, one playing, one downloading and one lyrics panel open', async () => {
    await playControl(page, 'Серебряный прилив').tap();
    await card(page, 'Серебряный прилив').getByTestId('StopIcon').waitFor();
    // Tapped while the first song plays, so the playing card and the ring are on screen together.
    await playControl(page, 'Ночной трамвай').tap();
    await card(page, 'Ночной трамвай').getByRole('progressbar').waitFor();
    await card(page, 'Лунопад').getByRole('button', { name: 'Текст песни «Лунопад»' }).tap();
    await page.getByRole('heading', { name: 'Текст песни «Лунопад»' }).waitFor();
    await page.getByText(/Над крышами тихо/).waitFor();

    const box = await card(page, 'Серебряный прилив').boundingBox();
    if (!box) throw new Error('the playing card is not on screen');
    const played = await colourAt(page, box.x + box.width / 2, box.y + box.height - 4);
    played.forEach((channel, index) =>
      expect(Math.abs(channel - PLAYED_CARD[index])).toBeLessThan(8),
    );
    // The download and the lyrics panel came after the first tap, and the last command must still
    // be a play.
    expect((await page.evaluate(() => window.songsPage.commands)).at(-1)).toMatch(/^play /);
    await page.screenshot({ path: 'tests/e2e/screenshots/songs_widget.png' });
  });
});
