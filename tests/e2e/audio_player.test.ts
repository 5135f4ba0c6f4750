import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReleaseMode } from '../../src/platform/audio_player';
import type { Timed } from './pages/audio_page';
import { pageSessionForFile } from './page_session';

// Two songs of different lengths (about 30.6 s and 29.3 s), so a duration tells them apart.
const SONG_A = 'songs/01.mp3';
const SONG_B = 'songs/06.mp3';
const DAMAGED = '/libCachedImageData/damaged.mp3';
const MISSING = '/libCachedImageData/missing.mp3';

const session = pageSessionForFile('audio.html', { dataServer: {} });

function play(page: Page, path: string) {
  return page.evaluate(
    (file) => window.audioTools.outcome(window.audioTools.player.play(file)),
    path,
  );
}

function send(page: Page, command: 'pause' | 'resume' | 'stop') {
  return page.evaluate(
    (name) => window.audioTools.outcome(window.audioTools.player[name]()),
    command,
  );
}

function seek(page: Page, positionMs: number) {
  return page.evaluate((ms) => window.audioTools.player.seek(ms), positionMs);
}

function setRate(page: Page, rate: number) {
  return page.evaluate((value) => window.audioTools.player.setPlaybackRate(value), rate);
}

function setReleaseMode(page: Page, mode: ReleaseMode) {
  return page.evaluate((value) => window.audioTools.player.setReleaseMode(value), mode);
}

function playerState(page: Page) {
  return page.evaluate(() => window.audioTools.player.state);
}

function notices(page: Page) {
  return page.evaluate(() => window.audioTools.notices);
}

function blobUrls(page: Page) {
  return page.evaluate(() => {
    const { madeUrls, revokedUrls } = window.audioTools;
    return { madeUrls, revokedUrls };
  });
}

function pageTime(page: Page) {
  return page.evaluate(() => performance.now());
}

async function positionsSince(page: Page, at: number): Promise<Timed<number>[]> {
  return (await notices(page)).positions.filter((notice) => notice.at >= at);
}

async function lastPosition(page: Page): Promise<number> {
  const position = (await notices(page)).positions.at(-1);
  if (!position) throw new Error('No position notice yet');
  return position.value;
}

/** Position notices over the next `ms` of page time. */
async function positionsOver(page: Page, ms: number): Promise<Timed<number>[]> {
  const from = await pageTime(page);
  await page.waitForTimeout(ms);
  return positionsSince(page, from);
}

/** Song milliseconds per page millisecond over the next `ms`. */
async function pace(page: Page, ms: number): Promise<number> {
  const positions = await positionsOver(page, ms);
  const first = positions[0];
  const last = positions[positions.length - 1];
  return (last.value - first.value) / (last.at - first.at);
}

async function lastDuration(page: Page): Promise<number> {
  await page.waitForFunction(() => window.audioTools.notices.durations.length > 0);
  return (await notices(page)).durations.at(-1) as number;
}

describe('the web audio player in Chromium', () => {
  let page: Page;
  let songA: string;
  let songB: string;

  beforeEach(async () => {
    page = session.page();
    await page.waitForFunction(() => 'audioTools' in window);
    const dataUrl = session.data().url;
    [songA, songB] = await Promise.all(
      [SONG_A, SONG_B].map((song) =>
        page.evaluate((url) => window.audioTools.download(url), new URL(song, dataUrl).href),
      ),
    );
  });

  describe('playing a stored song', () => {
    it('reports playing, positions several times a second and the length of the file', async () => {
      expect(await play(page, songA)).toEqual({ ok: true });
      expect(await playerState(page)).toBe('playing');

      const positions = await positionsOver(page, 1000);
      expect(positions.length).toBeGreaterThanOrEqual(5);
      const values = positions.map((notice) => notice.value);
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(values[values.length - 1] - values[0]).toBeGreaterThan(600);

      const decoded = await page.evaluate(
        (path) => window.audioTools.decodedDurationMs(path),
        songA,
      );
      expect(Math.abs((await lastDuration(page)) - decoded)).toBeLessThan(300);
      expect((await notices(page)).states).toEqual(['playing']);
    });

    it("tells playing once the song's time has moved, so that its redraws do not hold the start", async () => {
      expect(await play(page, songA)).toEqual({ ok: true });
      const { states, stateTimes } = await notices(page);
      expect(states).toEqual(['playing']);
      expect(stateTimes[0]).toBeGreaterThan(0);
    });

    it('tells the length when it arrives after the start without an event, as in WebKit', async () => {
      await page.evaluate(() => window.audioTools.hideLength());
      expect(await play(page, songA)).toEqual({ ok: true });
      expect(await lastDuration(page)).toBe(0);

      await page.evaluate(() => window.audioTools.showLength());
      const decoded = await page.evaluate(
        (path) => window.audioTools.decodedDurationMs(path),
        songA,
      );
      await expect.poll(() => lastDuration(page)).toBeGreaterThan(decoded - 300);
    });

    it('holds the position while paused and goes on from it on resume', async () => {
      await play(page, songA);
      await expect.poll(() => lastPosition(page)).toBeGreaterThan(300);
      expect(await send(page, 'pause')).toEqual({ ok: true });
      expect(await playerState(page)).toBe('paused');
      const held = await lastPosition(page);

      expect(await positionsOver(page, 500)).toEqual([]);
      expect(await lastPosition(page)).toBe(held);

      expect(await send(page, 'resume')).toEqual({ ok: true });
      const positions = await positionsOver(page, 600);
      expect(Math.abs(positions[0].value - held)).toBeLessThan(150);
      expect(positions[positions.length - 1].value).toBeGreaterThan(held + 300);
      expect((await notices(page)).states).toEqual(['playing', 'paused', 'playing']);
    });

    it.each(['playing', 'paused'] as const)('seeks to the target while %s', async (state) => {
      await play(page, songA);
      if (state === 'paused') await send(page, 'pause');
      const from = await pageTime(page);

      await seek(page, 20_000);

      const [first] = await positionsSince(page, from);
      expect(first.value).toBeGreaterThanOrEqual(20_000);
      expect(first.value).toBeLessThan(20_200);
      expect(await playerState(page)).toBe(state);
      if (state === 'playing') {
        await expect.poll(() => lastPosition(page)).toBeGreaterThan(20_200);
      } else {
        // Held at the target: playing on starts from it.
        const resumed = await pageTime(page);
        await send(page, 'resume');
        await expect
          .poll(async () => (await positionsSince(page, resumed)).length)
          .toBeGreaterThan(0);
        const [next] = await positionsSince(page, resumed);
        expect(Math.abs(next.value - first.value)).toBeLessThan(150);
      }
    });
  });

  describe('playback rate', () => {
    it.each([0.75, 1.5])(
      'rate %s changes the pace of the song and of the next song',
      async (rate) => {
        await play(page, songA);
        const normal = await pace(page, 1200);

        await setRate(page, rate);
        const changed = await pace(page, 1200);
        await play(page, songB);
        const nextSong = await pace(page, 1200);

        expect(normal).toBeGreaterThan(0.85);
        expect(normal).toBeLessThan(1.15);
        for (const measured of [changed, nextSong]) {
          expect(measured / normal).toBeGreaterThan(rate * 0.85);
          expect(measured / normal).toBeLessThan(rate * 1.15);
        }
      },
    );
  });

  describe('release mode', () => {
    it('loop starts the song again at its end and never completes it', async () => {
      await setReleaseMode(page, 'loop');
      await play(page, songA);
      const duration = await lastDuration(page);

      await seek(page, duration - 700);
      const positions = await positionsOver(page, 1500);

      const wrapped = positions.findIndex((notice, i) => i > 0 && notice.value < 1000);
      expect(wrapped).toBeGreaterThan(0);
      expect(positions[wrapped - 1].value).toBeGreaterThan(duration - 700);
      const { completions, states } = await notices(page);
      expect(completions).toEqual([]);
      expect(states).toEqual(['playing']);
    });

    it('release completes the song at its end, and stop then lets the song go', async () => {
      await setReleaseMode(page, 'release');
      await play(page, songA);
      await seek(page, (await lastDuration(page)) - 500);

      await expect.poll(async () => (await notices(page)).completions.length).toBe(1);
      const { completions, states } = await notices(page);
      expect(states).toEqual(['playing', 'completed']);
      expect(completions).toHaveLength(1);

      await send(page, 'stop');
      expect((await notices(page)).states).toEqual(['playing', 'completed', 'stopped']);
      const { madeUrls, revokedUrls } = await blobUrls(page);
      expect(revokedUrls).toEqual(madeUrls);
    });

    it.each([
      ['release', true],
      ['loop', false],
    ] as const)('stop in %s mode stops the song; lets it go: %s', async (mode, letGo) => {
      await setReleaseMode(page, mode);
      await play(page, songA);

      expect(await send(page, 'stop')).toEqual({ ok: true });

      expect(await playerState(page)).toBe('stopped');
      expect(await positionsOver(page, 400)).toEqual([]);
      const { madeUrls, revokedUrls } = await blobUrls(page);
      expect(revokedUrls).toEqual(letGo ? madeUrls : []);
    });
  });

  describe('failures', () => {
    it.each([
      ['a damaged file', DAMAGED],
      ['a missing file', MISSING],
    ])('%s: play rejects, one error notice, and the next song plays', async (_, path) => {
      await page.evaluate((file) => window.audioTools.writeRandomBytes(file, 64 * 1024), DAMAGED);
      await play(page, songA);

      const failed = await play(page, path);

      expect(failed).toMatchObject({ ok: false, message: expect.stringContaining(path) });
      expect(await playerState(page)).toBe('stopped');
      const { errors, states } = await notices(page);
      expect(errors).toEqual([expect.stringContaining(path)]);
      expect(states).toEqual(['playing', 'stopped']);
      expect(await positionsOver(page, 400)).toEqual([]);

      expect(await play(page, songB)).toEqual({ ok: true });
      const positions = await positionsOver(page, 600);
      expect(positions[positions.length - 1].value).toBeGreaterThan(300);
      expect((await notices(page)).errors).toHaveLength(1);
    });
  });

  describe('one song after another', () => {
    it("lets the previous song's blob URL go when the next one starts, staying in playing", async () => {
      await play(page, songA);
      await play(page, songB);

      const { madeUrls, revokedUrls } = await blobUrls(page);
      expect(madeUrls).toHaveLength(2);
      expect(revokedUrls).toEqual([madeUrls[0]]);
      expect((await notices(page)).states).toEqual(['playing']);
    });

    it('a play while another is still starting wins', async () => {
      const [first, second] = await page.evaluate(
        ([a, b]) => {
          const { player, outcome } = window.audioTools;
          return Promise.all([outcome(player.play(a)), outcome(player.play(b))]);
        },
        [songA, songB],
      );

      expect(first).toMatchObject({ ok: false, name: 'PlayInterruptedError' });
      expect(second).toEqual({ ok: true });
      await expect.poll(() => lastPosition(page)).toBeGreaterThan(300);
      expect(await playerState(page)).toBe('playing');
      const decodedB = await page.evaluate(
        (path) => window.audioTools.decodedDurationMs(path),
        songB,
      );
      expect(Math.abs((await lastDuration(page)) - decodedB)).toBeLessThan(300);
    });

    it.each([
      ['a good song', () => songA],
      ['a damaged file', () => DAMAGED],
    ])('a play that takes over from %s once it is loaded ends playing', async (_, first) => {
      await page.evaluate((file) => window.audioTools.writeRandomBytes(file, 64 * 1024), DAMAGED);

      const [interrupted, second] = await page.evaluate(
        ([a, b]) => window.audioTools.playOnceSourceIsSet(a, b),
        [first(), songB],
      );

      expect(interrupted).toMatchObject({ ok: false, name: 'PlayInterruptedError' });
      expect(second).toEqual({ ok: true });
      // Playing on for a moment shows whether an error of the first file still came.
      await expect.poll(() => lastPosition(page)).toBeGreaterThan(300);
      expect(await playerState(page)).toBe('playing');
      const { errors, states } = await notices(page);
      expect(errors).toEqual([]);
      expect(states).toEqual(['playing']);
    });

    it.each(['stop', 'pause'] as const)(
      'a %s while the next song is starting leaves the player stopped',
      async (command) => {
        await play(page, songA);

        const [started, commanded] = await page.evaluate(
          ([path, name]) => {
            const { player, outcome } = window.audioTools;
            return Promise.all([outcome(player.play(path)), outcome(player[name]())]);
          },
          [songB, command] as const,
        );

        expect(started).toMatchObject({ ok: false, name: 'PlayInterruptedError' });
        expect(commanded).toEqual({ ok: true });
        expect(await positionsOver(page, 500)).toEqual([]);
        expect(await playerState(page)).toBe('stopped');
        expect((await notices(page)).states).toEqual(['playing', 'stopped']);
        expect(await send(page, 'resume')).toEqual({ ok: true });
        expect(await playerState(page)).toBe('stopped');
      },
    );
  });

  it("follows the phone's media controls pausing and resuming the song", async () => {
    await play(page, songA);

    await page.evaluate(() => window.audioTools.mediaControl('pause'));
    await page.waitForFunction(() => window.audioTools.player.state === 'paused');
    expect(await positionsOver(page, 400)).toEqual([]);

    await page.evaluate(() => window.audioTools.mediaControl('play'));
    await page.waitForFunction(() => window.audioTools.player.state === 'playing');
    expect((await positionsOver(page, 400)).length).toBeGreaterThan(0);
    expect((await notices(page)).states).toEqual(['playing', 'paused', 'playing']);
  });
});
