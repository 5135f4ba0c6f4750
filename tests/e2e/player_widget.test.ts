import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSessionForFile } from './page_session';
import { colourAt } from './pixels';
import type { Rgb } from './pixels';
import { phoneProfile } from './phone';

// The XOVI profile's colours; the inactive one is black at 1/8 over the panel.
const PANEL: Rgb = [64, 196, 255];
const SLIDER: Rgb = [246, 168, 1];
const TRACK_OVER_PANEL: Rgb = [56, 172, 223];
const RING_OVER_PANEL: Rgb = [49, 150, 195];

const session = pageSessionForFile('player_widget.html');
let page: Page;

beforeEach(async () => {
  page = session.page();
  await page.waitForFunction(() => window.playerPanel !== undefined);
  await page.evaluate(() => window.playerPanel.show(205_500, 80_300));
  await page.getByText('1:20').waitFor();
});

function expectColour(actual: Rgb, expected: Rgb): void {
  actual.forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThan(8));
}

describe('player panel on a phone', () => {
  it('is as high as the song list first lays out for, stores that height, and shares the width among six buttons', async () => {
    const panelHeight = await page.evaluate(
      () => document.querySelector('#root > *')?.getBoundingClientRect().height,
    );
    expect(panelHeight).toBe(96);
    expect(await page.evaluate(() => window.playerPanel.settings._playerSize)).toBe(panelHeight);

    const boxes = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
    const sixth = phoneProfile.viewport!.width / 6;
    expect(boxes).toHaveLength(6);
    boxes.forEach((box: DOMRect, position) => {
      expect(box.width).toBeCloseTo(sixth, 1);
      expect(box.x).toBeCloseTo(position * sixth, 0);
    });
  });

  it('draws the round thumb in the slider colour while playing, and while paused a disc in the panel colour with a ring that covers the track', async () => {
    const thumb = await page.getByRole('slider').boundingBox();
    const x = thumb!.x + thumb!.width / 2;
    const y = thumb!.y + thumb!.height / 2;

    expectColour(await colourAt(page, x, y), SLIDER);
    expectColour(await colourAt(page, x - 20, y), SLIDER);

    await page.getByRole('button', { name: 'ПАУЗА' }).tap();
    await page.getByRole('button', { name: 'ВОЗОБНОВИТЬ' }).waitFor();

    expectColour(await colourAt(page, x, y), PANEL);
    expectColour(await colourAt(page, x + 4, y), RING_OVER_PANEL);
    expectColour(await colourAt(page, x - 8, y), PANEL);
    expectColour(await colourAt(page, x - 20, y), TRACK_OVER_PANEL);
    expectColour(await colourAt(page, x + 20, y), TRACK_OVER_PANEL);
  });
});
