import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Finger } from './finger';
import type { ReorderTools } from './pages/reorderable_page';
import { startPageServer } from './page_server';
import type { PageServer } from './page_server';
import { launchBrowser, newPhone } from './phone';

const X = 206;
const SCREEN_HEIGHT = 915;

let vite: PageServer;
let browser: Browser;
let pageUrl: string;

beforeAll(async () => {
  vite = await startPageServer('reorderable.html');
  pageUrl = vite.url;
  browser = await launchBrowser();
  // The first load waits for Vite to bundle the dependencies.
  const warmUp = await browser.newPage();
  await warmUp.goto(pageUrl);
  await warmUp.waitForSelector('[role=listitem]', { timeout: 100_000 });
  await warmUp.close();
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

function titles(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `Песня ${i + 1}`);
}

describe('the reorderable list on a phone', () => {
  let context: BrowserContext;
  let page: Page;
  let finger: Finger;
  /** Page y of the list's top, and the height of one item (its card and margins). */
  let listTop: number;
  let slot: number;

  async function open(count: number): Promise<void> {
    await page.goto(`${pageUrl}?count=${count}`);
    await page.waitForSelector('[role=listitem]');
    [listTop, slot] = await page.$eval('[role=listitem]', (item) => {
      const box = item.getBoundingClientRect();
      return [box.top, box.height];
    });
  }

  /** Page y `slots` item heights down from the list's top as first drawn. */
  function listY(slots: number): number {
    return listTop + slots * slot;
  }

  /** Page y of the middle of the item at `index` before anything moved. */
  function itemMiddle(index: number): number {
    return listY(index + 0.5);
  }

  function tools(): Promise<ReorderTools> {
    return page.evaluate(() => window.reorderTools);
  }

  function order(): Promise<string[]> {
    return page.$$eval('[role=listitem]', (items) => items.map((item) => item.textContent ?? ''));
  }

  function lifted(): Promise<boolean> {
    return page.$('[data-floating-copy]').then((copy) => copy !== null);
  }

  function scrollTop(): Promise<number> {
    return page.$eval('[role=list]', (list) => list.scrollTop);
  }

  async function longPress(y: number): Promise<void> {
    await finger.down(y);
    // The finger stays down until the item lifts.
    await expect.poll(lifted).toBe(true);
  }

  beforeEach(async () => {
    context = await newPhone(browser);
    page = await context.newPage();
    finger = new Finger(page, await context.newCDPSession(page), X);
  });

  afterEach(async () => {
    await context.close();
  });

  describe('a long-press drag', () => {
    const eight = titles(8);

    it.each([
      {
        name: 'item 0 released below item 3',
        from: 0,
        path: [4],
        reports: [[0, 4]],
        order: ['Песня 2', 'Песня 3', 'Песня 4', 'Песня 1', ...eight.slice(4)],
      },
      {
        name: 'item 3 lifted over the top of the list and released over the header',
        from: 3,
        path: [0.2, -0.5],
        reports: [[3, 0]],
        order: ['Песня 4', ...eight.slice(0, 3), ...eight.slice(4)],
      },
      {
        name: 'item 6 released on the end area after the last item',
        from: 6,
        path: [8.6],
        reports: [[6, 8]],
        order: [...eight.slice(0, 6), 'Песня 8', 'Песня 7'],
      },
      {
        name: 'item 2 taken past item 3 and back to its own place',
        from: 2,
        path: [4.5, 2.2],
        reports: [],
        order: eight,
      },
    ])('$name reports $reports', async ({ from, path, reports, order: expected }) => {
      await open(8);

      await longPress(itemMiddle(from));
      for (const slots of path) await finger.slideTo(listY(slots));
      await finger.up();

      await page.waitForFunction(() => document.querySelector('[data-floating-copy]') === null);
      const { reports: reported, clicks } = await tools();
      expect(reported).toEqual(reports);
      expect(await order()).toEqual(expected);
      expect(clicks).toEqual([]);
    });

    it('shows the floating copy under the finger over the gap where it will land', async () => {
      await open(8);
      await longPress(itemMiddle(0));
      await finger.slideTo(listY(4));

      const drawn = await page.evaluate(() => {
        const copy = document.querySelector('[data-floating-copy]') as HTMLElement;
        const [, , , fourth, fifth] = document.querySelectorAll('[role=listitem]');
        const fifthCard = fifth.lastElementChild as HTMLElement;
        const copyBox = copy.getBoundingClientRect();
        return {
          copy: copy.textContent,
          copyMiddle: copyBox.top + copyBox.height / 2,
          aboveGap: fourth.textContent,
          gapTop: fourth.getBoundingClientRect().bottom,
          belowGap: fifth.textContent,
          gapBottom: fifthCard.getBoundingClientRect().top,
        };
      });
      await finger.up();

      expect(drawn.copy).toBe('Песня 1');
      expect(drawn.copyMiddle).toBeCloseTo(listY(4), 0);
      // Items 1 to 3 took the lifted item's place; a gap of the item's height + 8 follows them.
      expect([drawn.aboveGap, drawn.belowGap]).toEqual(['Песня 4', 'Песня 5']);
      expect(drawn.gapTop).toBeCloseTo(listY(3), 0);
      expect(drawn.gapBottom - drawn.gapTop).toBeCloseTo(slot + 8, 0);
      expect(drawn.copyMiddle).toBeGreaterThan(drawn.gapTop);
      expect(drawn.copyMiddle).toBeLessThan(drawn.gapBottom);
    });

    it('keeps scrolling a long list while the finger rests near the bottom edge', async () => {
      await open(30);
      const visible = Math.floor((SCREEN_HEIGHT - listTop) / slot);

      await longPress(itemMiddle(1));
      await finger.slideTo(SCREEN_HEIGHT - 30, 0);
      const arrived = await scrollTop();
      await expect.poll(async () => (await scrollTop()) - arrived).toBeGreaterThan(slot * 2);
      await finger.up();

      const { reports } = await tools();
      expect(reports).toHaveLength(1);
      const [[oldIndex, newIndex]] = reports;
      expect(oldIndex).toBe(1);
      expect(newIndex).toBeGreaterThan(visible + 2);
      // It lands where the finger let go, in view, not where the scroll began.
      const landed = await page.$eval('[role=listitem]:nth-child(' + newIndex + ')', (element) => ({
        text: element.textContent,
        top: element.getBoundingClientRect().top,
      }));
      expect(landed.text).toBe('Песня 2');
      expect(landed.top).toBeGreaterThan(listTop);
      expect(landed.top).toBeLessThan(SCREEN_HEIGHT);
      const expected = titles(30);
      expected.splice(newIndex - 1, 0, ...expected.splice(1, 1));
      expect(await order()).toEqual(expected);
    });
  });

  describe('touches that are not a long press', () => {
    it('a short tap reaches the card and lifts nothing', async () => {
      await open(8);

      await finger.down(itemMiddle(2));
      await finger.hold(300);
      const liftedWhilePressed = await lifted();
      await finger.up();
      // The click comes after the finger is up, when no long press can begin any more.
      await expect.poll(async () => (await tools()).clicks).toEqual(['Песня 3']);

      expect(liftedWhilePressed).toBe(false);
      expect(await lifted()).toBe(false);
      expect((await tools()).reports).toEqual([]);
    });

    it('a swipe scrolls the list and lifts nothing', async () => {
      await open(30);

      await finger.down(itemMiddle(8));
      await finger.slideTo(itemMiddle(2), 0);
      await finger.up();

      await expect.poll(scrollTop).toBeGreaterThan(slot * 3);
      expect(await lifted()).toBe(false);
      expect((await tools()).reports).toEqual([]);
      expect(await order()).toEqual(titles(30));
    });
  });

  describe('near the end of a list of a thousand items', () => {
    const thousand = titles(1000);

    /** Scrolls to the end; answers the page y of the top of the item at `index` as drawn there. */
    async function atTheEnd(): Promise<(index: number) => Promise<number>> {
      await open(1000);
      // The items at the end are made once they come near the screen, and may then be taller than
      // the place kept for them: the list is scrolled again until it rests at its end.
      await page.waitForFunction(() => {
        const list = document.querySelector('[role=list]') as HTMLElement;
        list.scrollTo(0, list.scrollHeight);
        const last = document.querySelector('[data-reorder-target="999"]');
        return last !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      });
      return (index) =>
        page.$eval(`[data-reorder-target="${index}"]`, (item) => item.getBoundingClientRect().top);
    }

    it('drags an item two places up, as on a short list', async () => {
      const topOf = await atTheEnd();
      const [lifted, above] = [await topOf(997), await topOf(995)];

      await longPress(lifted + slot / 2);
      await finger.slideTo(above);
      await finger.up();

      await page.waitForFunction(() => document.querySelector('[data-floating-copy]') === null);
      expect((await tools()).reports).toEqual([[997, 995]]);
      expect((await order()).slice(-6)).toEqual([
        'Песня 995',
        'Песня 998',
        'Песня 996',
        'Песня 997',
        'Песня 999',
        'Песня 1000',
      ]);
    });

    it('moves the focused item by keyboard, focus staying on it', async () => {
      await atTheEnd();
      await page.focus('[data-reorder-target="995"]');

      await page.keyboard.press('Alt+ArrowDown');
      await page.keyboard.press('Alt+End');

      expect((await tools()).reports).toEqual([
        [995, 997],
        [996, 1000],
      ]);
      expect((await order()).slice(-6)).toEqual(['Песня 995', ...thousand.slice(996), 'Песня 996']);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Песня 996');
    });
  });

  it('moves the focused item by keyboard, one report per key, focus staying on it', async () => {
    await open(8);
    await page.focus('[role=listitem]:nth-child(3)');

    await page.keyboard.press('Alt+ArrowDown');
    await page.keyboard.press('Alt+ArrowDown');

    expect((await tools()).reports).toEqual([
      [2, 4],
      [3, 5],
    ]);
    const eight = titles(8);
    expect(await order()).toEqual([
      ...eight.slice(0, 2),
      ...eight.slice(3, 5),
      'Песня 3',
      ...eight.slice(5),
    ]);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Песня 3');
  });
});
