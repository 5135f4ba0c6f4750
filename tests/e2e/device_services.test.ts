import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { card, downloadAndPlay, openApp } from './app';
import { recordPlayedMedia } from './recorders';
import { appSessionForFile } from './app_session';
import { newPhone } from './phone';

declare global {
  interface Window {
    /** The media session handlers the app registered, by action. */
    mediaActions: Record<string, MediaSessionActionHandler | null>;
  }
}

const session = appSessionForFile();
const TITLE = 'Полночный чай';
let context: BrowserContext;
let page: Page;
let logLines: string[];

afterEach(async () => {
  await context?.close();
});

/** A new phone on the song list whose persistent-storage answer is `persisted`. */
async function openSongList(persisted = true): Promise<void> {
  context = await newPhone(session.browser());
  await recordPlayedMedia(context);
  await context.addInitScript((granted: boolean) => {
    window.mediaActions = {};
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.mediaActions[action] = handler;
      setActionHandler(action, handler);
    };
    navigator.storage.persisted = async () => granted;
    navigator.storage.persist = async () => granted;
  }, persisted);
  page = await openApp(context, session.servers().app.url);
  logLines = [];
  page.on('console', (line) => logLines.push(line.text()));
}

function mediaSession() {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.map(({ src }) => new URL(src).pathname),
    state: navigator.mediaSession.playbackState,
  }));
}

describe('media controls', () => {
  it('show the playing song, and their actions reach the songs controller', async () => {
    await openSongList();
    await downloadAndPlay(page, TITLE);
    await expect.poll(mediaSession).toEqual({
      title: TITLE,
      artist: 'XOVI',
      artwork: [
        '/assets/xovi/icon-96.webp',
        '/assets/xovi/icon-256.webp',
        '/assets/xovi/icon-384.webp',
        '/assets/xovi/icon-512.webp',
        '/assets/xovi/icon.jpg',
      ],
      state: 'playing',
    });

    await page.evaluate(() => window.mediaActions.pause?.({ action: 'pause' }));
    await expect.poll(() => page.evaluate(() => window.heard?.paused)).toBe(true);
    await expect.poll(async () => (await mediaSession()).state).toBe('paused');

    await page.evaluate(() => window.mediaActions.play?.({ action: 'play' }));
    await expect.poll(() => page.evaluate(() => window.heard?.paused)).toBe(false);

    await page.evaluate(() => window.mediaActions.seekto?.({ action: 'seekto', seekTime: 20 }));
    await expect
      .poll(() => page.evaluate(() => window.heard?.currentTime ?? 0))
      .toBeGreaterThanOrEqual(20);
  });
});

describe('set as ringtone in the browser', () => {
  const setAsRingtone = async () => {
    const ringtone = card(page, TITLE).getByRole('button', { name: 'Мелодия', exact: true });
    if (!(await ringtone.isVisible())) {
      await card(page, TITLE)
        .getByRole('button', { name: 'Мелодия, Будильник, Уведомление, Удалить с телефона' })
        .tap();
    }
    await ringtone.tap();
    const question = page.getByRole('dialog').filter({ hasText: /^Чтобы установить/ });
    await question.getByRole('button', { name: 'ДА' }).tap();
    await question.waitFor({ state: 'detached' });
  };

  const savedNotice = () => page.getByText(/^Песня ".+" сохранена в папку «Загрузки»/);

  it('saves the copy once for the user and says where it went and where to choose it', async () => {
    await openSongList(true);
    await downloadAndPlay(page, TITLE);
    const saved = page.waitForEvent('download');
    await setAsRingtone();
    expect((await saved).suggestedFilename()).toBe(`${TITLE}.mp3`);
    await expect(savedNotice().textContent()).resolves.toBe(
      `Песня "${TITLE}" сохранена в папку «Загрузки». Чтобы поставить её на звонок, будильник ` +
        'или уведомление, выберите её в настройках звука телефона',
    );
    await expect(page.getByText(/была установлена|Непредвиденная ошибка/).count()).resolves.toBe(0);

    await savedNotice().waitFor({ state: 'detached', timeout: 10_000 });
    await setAsRingtone();
    await savedNotice().waitFor();
    expect(logLines.filter((line) => line === 'Trying to write file')).toHaveLength(1);
    const copies = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (await root.getDirectoryHandle('downloads')).keys())
        names.push(name);
      return names;
    });
    expect(copies).toHaveLength(1);
  });

  it('asks for no permission the user could not give where the browser keeps no storage', async () => {
    await openSongList(false);
    await downloadAndPlay(page, TITLE);
    const saved = page.waitForEvent('download');
    await setAsRingtone();
    await saved;
    await savedNotice().waitFor();
    await expect(page.getByText(/Вы должны предоставить доступ/).count()).resolves.toBe(0);
  });
});
