import type { Browser } from 'playwright-core';
import { median, openBenchPage } from './measure';

const SONGS = 1000;
const ROUNDS = 9;
const EVENTS_PER_ROUND = 5000;
const SCANS_PER_ROUND = 50000;

/**
 * The songs controller's song-end rule against a plain scan of the list. Its republication is
 * timed with the list's redraw, in the song list's figures.
 */
export async function controllerCost(browser: Browser, benchUrl: string) {
  const page = await openBenchPage(browser, `${benchUrl}bench/pages/controller_cost.html`);
  try {
    await page.evaluate((count) => window.controllerCost.prepare(count), SONGS);
    const songEnd: number[] = [];
    const scan: number[] = [];
    // The first round warms the compiled code; it is left out.
    for (let round = -1; round < ROUNDS; round += 1) {
      const figures = await page.evaluate(
        async ([events, scans]) => ({
          songEnd: await window.controllerCost.songEndUs(events),
          scan: window.controllerCost.plainScanUs(scans),
        }),
        [EVENTS_PER_ROUND, SCANS_PER_ROUND] as const,
      );
      if (round < 0) continue;
      songEnd.push(figures.songEnd);
      scan.push(figures.scan);
    }
    const plainScanUs = median(scan);
    return {
      songs: SONGS,
      rounds: ROUNDS,
      songEndRuleUs: median(songEnd),
      plainScanUs,
      songEndRuleRatio: median(songEnd) / plainScanUs,
      perRoundUs: { songEnd, scan },
    };
  } finally {
    await page.context().close();
  }
}
