import type { Browser } from 'playwright-core';
import { median, openBenchPage } from './measure';

const SONGS = 1000;
const ROUNDS = 9;
const EVENTS_PER_ROUND = 5000;
const SCANS_PER_ROUND = 50000;

/** The songs controller's republication and song-end rule, each against a plain scan of the list. */
export async function controllerCost(browser: Browser, benchUrl: string) {
  const page = await openBenchPage(browser, `${benchUrl}bench/pages/controller_cost.html`);
  try {
    await page.evaluate((count) => window.controllerCost.prepare(count), SONGS);
    const update: number[] = [];
    const songEnd: number[] = [];
    const scan: number[] = [];
    // The first round warms the compiled code; it is left out.
    for (let round = -1; round < ROUNDS; round += 1) {
      const figures = await page.evaluate(
        async ([events, scans]) => ({
          update: await window.controllerCost.updateSongsUs(events),
          songEnd: await window.controllerCost.songEndUs(events),
          scan: window.controllerCost.plainScanUs(scans),
        }),
        [EVENTS_PER_ROUND, SCANS_PER_ROUND] as const,
      );
      if (round < 0) continue;
      update.push(figures.update);
      songEnd.push(figures.songEnd);
      scan.push(figures.scan);
    }
    const plainScanUs = median(scan);
    return {
      songs: SONGS,
      rounds: ROUNDS,
      updateSongsUs: median(update),
      songEndRuleUs: median(songEnd),
      plainScanUs,
      updateSongsRatio: median(update) / plainScanUs,
      songEndRuleRatio: median(songEnd) / plainScanUs,
      perRoundUs: { update, songEnd, scan },
    };
  } finally {
    await page.context().close();
  }
}
