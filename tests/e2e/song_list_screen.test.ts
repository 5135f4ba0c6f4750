import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../server/data_server';
import {
  card,
  downloadAndPlay,
  expectNotClosing,
  menuButtons,
  openApp,
  openMenu,
  playControl,
  remoteTitles,
  saturationOf,
  shot,
  shownTitles,
  songCards,
  songList,
} from './app';
import { Finger } from './finger';
import { colourAt } from './pixels';
import { recordPlayedMedia } from './recorders';
import { appSessionForFile } from './app_session';
import { expectAccessible } from './accessibility';
import { coveredControls, expectFingerSized, hitArea } from './hit_area';
import { newPhone, setPhoneOffline } from './phone';

const PLAYED_CARD = [246, 168, 1];
const DOCUMENT_PATH = '/ads/xovi_main.json';
const serverDocument = JSON.parse(readFileSync('server/content/ads/xovi_main.json', 'utf8')) as {
  sources: { title: string; link: string; imageLink: string }[];
};
const firstLyricLine = readFileSync(
  'src/flavours/xovi_main/public/assets/xovi/song01.txt',
  'utf8',
).split('\n')[0];
const standardLyricLine = readFileSync(
  'src/flavours/xovi_main/public/assets/xovi/standart.txt',
  'utf8',
).split('\n')[0];

/**
 * The demo content with "Ночной трамвай" as long as a real song, so its download lasts long enough
 * to watch the ring fill: the short sample files arrive before the ring's first redraw interval ends.
 */
const LONG_SONG_PATH = '/songs/03.mp3';
const contentDir = mkdtempSync(join(tmpdir(), 'song-list-content-'));
cpSync(DEFAULT_CONTENT_DIR, contentDir, { recursive: true });
const shortSong = readFileSync(join(DEFAULT_CONTENT_DIR, LONG_SONG_PATH));
writeFileSync(join(contentDir, LONG_SONG_PATH), Buffer.concat(Array(12).fill(shortSong)));

const session = appSessionForFile({ contentDir });
afterAll(() => rmSync(contentDir, { recursive: true, force: true }));
let context: BrowserContext;
let page: Page;
/** The phone's console lines since it was made: the app's debug log among them. */
let logLines: string[];

afterEach(async () => {
  session.servers().data.resetFaults();
  await context?.close();
});

/** A new phone with the app open on its song list; the configuration document may be replaced. */
async function openOnNewPhone(configuration?: unknown): Promise<void> {
  if (configuration !== undefined) {
    session.servers().data.setFaults({ body: { [DOCUMENT_PATH]: JSON.stringify(configuration) } });
  }
  context = await newPhone(session.browser());
  logLines = [];
  context.on('console', (line) => logLines.push(line.text()));
  await recordPlayedMedia(context);
  page = await openApp(context, session.servers().app.url);
  // The controls become buttons once the configuration check has allowed playing.
  await playControl(page, 'Лунопад').waitFor();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const heading = () => page.getByRole('heading', { level: 1 });
const titled = (text: string) => expect.poll(() => heading().textContent()).toBe(text);
const moreApps = () => page.getByRole('complementary', { name: 'Другие приложения' });
const documentFetches = () =>
  session.servers().data.requestLog.filter((path) => path === DOCUMENT_PATH).length;

/** What the app's audio element is doing. */
function heard() {
  return page.evaluate(() => {
    const audio = window.heard;
    return audio
      ? { paused: audio.paused, rate: audio.playbackRate, loop: audio.loop, at: audio.currentTime }
      : null;
  });
}

/** Waits until the song has played on by more than `seconds`. */
async function playsOn(seconds: number): Promise<void> {
  const before = (await heard())?.at ?? 0;
  await expect.poll(async () => ((await heard())?.at ?? 0) - before).toBeGreaterThan(seconds);
}

/** Taps a song not on the device and waits until it has arrived and plays. */
async function pressed(name: string): Promise<boolean> {
  return (await button(name).getAttribute('aria-pressed')) === 'true';
}

describe('song list on a new phone', () => {
  it('lists the sample artist with grey covers and plays a tapped song once its download has filled the ring', async () => {
    await openOnNewPhone();
    expect(await shownTitles(page)).toEqual(remoteTitles);
    await expect(heading().textContent()).resolves.toBe('XOVI - Лунопад');
    for (const title of ['Лунопад', 'Полночный чай', 'Рассвет на крыше']) {
      expect(await saturationOf(playControl(page, title))).toBeLessThan(6);
    }
    await shot(page, 'song_list');
    await expectAccessible(page, 'song list');

    session.servers().data.setFaults({ slowMs: { [LONG_SONG_PATH]: 10 } });
    await playControl(page, 'Ночной трамвай').tap();
    const ring = card(page, 'Ночной трамвай').getByRole('progressbar');
    const early = Number(await ring.getAttribute('aria-valuenow'));
    expect(early).toBeLessThan(5);
    await expect
      .poll(async () => Number(await ring.getAttribute('aria-valuenow')), {
        interval: 50,
        timeout: 10_000,
      })
      .toBeGreaterThan(50);
    const filling = await saturationOf(playControl(page, 'Ночной трамвай'));
    expect(filling).toBeGreaterThan(6);
    await shot(page, 'song_list_downloading');

    await titled('XOVI - Ночной трамвай');
    await page.getByRole('slider').waitFor();
    await button('ПАУЗА').waitFor();
    const box = await card(page, 'Ночной трамвай').boundingBox();
    if (!box) throw new Error('the playing card is not on screen');
    const played = await colourAt(page, box.x + box.width / 2, box.y + box.height - 4);
    played.forEach((channel, index) =>
      expect(Math.abs(channel - PLAYED_CARD[index])).toBeLessThan(8),
    );
    expect(await saturationOf(playControl(page, 'Ночной трамвай'))).toBeGreaterThan(40);
    await playsOn(0.2);
    // The panel's right text is the song's length, known although the panel showed after it started.
    const [, length] = await page.getByText(/^\d+:\d\d$/).allTextContents();
    expect(length).toMatch(/^[1-9]\d*:\d\d$/);
    await shot(page, 'song_list_playing');
    await expectAccessible(page, 'song list playing');
  });
});

describe('player panel against real playback', () => {
  it('pauses and resumes, changes speed, repeats out of playlist mode and shuffles in it', async () => {
    await openOnNewPhone();
    await downloadAndPlay(page, 'Серебряный прилив');
    // The paused thumb is drawn as a disc with a ring; the playing one is the plain round thumb.
    const thumbDisc = page.getByRole('slider').locator('xpath=..').locator('svg');

    await button('ПАУЗА').tap();
    await button('ВОЗОБНОВИТЬ').waitFor();
    expect((await heard())?.paused).toBe(true);
    // The list was republished after the press; the pressed button kept its element and focus.
    await expect(
      button('ВОЗОБНОВИТЬ').evaluate((pressed) => pressed === document.activeElement),
    ).resolves.toBe(true);
    const held = (await heard())?.at;
    await expect(thumbDisc.count()).resolves.toBe(1);
    await shot(page, 'song_list_paused');
    await expectAccessible(page, 'song list paused');
    // The picture and the accessibility run took their time: the paused song has not moved.
    expect((await heard())?.at).toBe(held);

    await button('ВОЗОБНОВИТЬ').tap();
    await button('ПАУЗА').waitFor();
    await expect(thumbDisc.count()).resolves.toBe(0);
    await playsOn(0.1);

    await button('БЫСТРО').tap();
    await expect.poll(() => pressed('БЫСТРО')).toBe(true);
    expect((await heard())?.rate).toBe(1.5);
    await button('МЕДЛЕННО').tap();
    await expect.poll(() => pressed('МЕДЛЕННО')).toBe(true);
    expect(await pressed('БЫСТРО')).toBe(false);
    expect((await heard())?.rate).toBe(0.75);

    await button('ПОВТОР').tap();
    await expect.poll(() => pressed('ПОВТОР')).toBe(true);
    expect((await heard())?.loop).toBe(true);

    await button('Режим плейлиста').tap();
    await card(page, '2. Серебряный прилив').waitFor();
    await expect(button('ПОВТОР').count()).resolves.toBe(0);
    await button('СЛУЧАЙНО').tap();
    await expect.poll(() => pressed('СЛУЧАЙНО')).toBe(true);
    await shot(page, 'song_list_playlist_mode');
  });

  it('shows the first-song notice once: later updates of the list do not bring it back', async () => {
    await openOnNewPhone();
    await downloadAndPlay(page, 'Серебряный прилив');
    await button('ПРЕДЫДУЩИЙ').tap();
    const notice = page.getByText('Это первая песня, которую вы прослушивали.');
    await notice.waitFor();
    await expectFingerSized(page.getByRole('alert').getByRole('button', { name: 'OK' }));
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).tap();
    await notice.waitFor({ state: 'detached' });

    // Opening lyrics and stopping the song republish the list, which still carries the notice.
    await card(page, 'Лунопад').getByRole('button', { name: 'Текст песни «Лунопад»' }).tap();
    await playControl(page, 'Серебряный прилив').tap();
    await titled('XOVI - Лунопад');
    await expect(notice.count()).resolves.toBe(0);
  });

  it('stops the song on back and shows the menu again', async () => {
    await openOnNewPhone();
    await downloadAndPlay(page, 'Серебряный прилив');

    await page.goBack();
    await menuButtons(page).nth(3).waitFor();
    await expect(songCards(page).count()).resolves.toBe(0);
    await expect.poll(async () => (await heard())?.paused).toBe(true);
  });
});

describe('song entries', () => {
  it('moves a song by a long-press drag and shows the new order', async () => {
    await openOnNewPhone();
    const first = await card(page, remoteTitles[0]).boundingBox();
    const fourth = await card(page, remoteTitles[3]).boundingBox();
    if (!first || !fourth) throw new Error('the cards are not on screen');
    // The title part of the card: the picture is the play control.
    const finger = new Finger(page, await context.newCDPSession(page), first.x + first.width / 2);

    await finger.down(first.y + first.height / 2);
    // The long press has lifted the song: its copy follows the finger.
    await page.locator('[data-floating-copy]').waitFor({ state: 'attached' });
    await finger.slideTo(fourth.y + fourth.height * 0.9);
    // The copy's controls are a picture: neither the keyboard nor a screen reader reaches them.
    await expectAccessible(page, 'song list while dragging');
    await shot(page, 'song_list_dragging', 'allow');
    await finger.up();

    const [moved, ...rest] = remoteTitles.slice(0, 4);
    await expect
      .poll(() => shownTitles(page).then((titles) => titles.slice(0, 4)))
      .toEqual([...rest, moved]);
    await shot(page, 'song_list_reordered');
  });

  it('opens one song’s lyrics at a time, with the standard text for a song missing from the index', async () => {
    await openOnNewPhone();
    const lyricsOf = (title: string) =>
      card(page, title).getByRole('button', { name: `Текст песни «${title}»` });
    const lyricsHeading = (title: string) =>
      page.getByRole('heading', { name: `Текст песни «${title}»` });

    await lyricsOf('Полночный чай').tap();
    await lyricsHeading('Полночный чай').waitFor();
    await card(page, 'Полночный чай').getByText(standardLyricLine).waitFor();
    await shot(page, 'song_list_lyrics');
    await expectAccessible(page, 'song list lyrics');

    await lyricsOf('Лунопад').tap();
    await card(page, 'Лунопад').getByText(firstLyricLine).waitFor();
    await expect(lyricsHeading('Полночный чай').count()).resolves.toBe(0);
    await lyricsOf('Лунопад').tap();
    await expect.poll(() => lyricsHeading('Лунопад').count()).toBe(0);
  });

  it('offers the set-as row for a song on the device and asks before setting it', async () => {
    await openOnNewPhone();
    await downloadAndPlay(page, 'Полночный чай');
    await card(page, 'Полночный чай')
      .getByRole('button', { name: 'Мелодия, Будильник, Уведомление, Удалить с телефона' })
      .tap();
    await card(page, 'Полночный чай')
      .getByRole('button', { name: 'Будильник', exact: true })
      .waitFor();
    await expectAccessible(page, 'options row');
    await card(page, 'Полночный чай').getByRole('button', { name: 'Будильник', exact: true }).tap();

    const question = page.getByRole('dialog');
    await expect(question.getByText(/^Чтобы установить/).textContent()).resolves.toBe(
      'Чтобы установить Полночный чай как будильник нажмите ДА',
    );
    await shot(page, 'song_list_set_as');
    await expectAccessible(page, 'song list set as');
    await question.getByRole('button', { name: 'НЕТ' }).tap();
    await question.waitFor({ state: 'detached' });

    await card(page, 'Полночный чай').getByRole('button', { name: 'Мелодия', exact: true }).tap();
    await question.getByRole('button', { name: 'ДА' }).tap();
    await question.waitFor({ state: 'detached' });
  });
});

describe('touch', () => {
  it('gives each small control a finger’s hit area, and the list room to end clear of the rate button', async () => {
    await openOnNewPhone();
    await downloadAndPlay(page, 'Полночный чай');
    const playing = card(page, 'Полночный чай');
    await playing
      .getByRole('button', { name: 'Мелодия, Будильник, Уведомление, Удалить с телефона' })
      .tap();
    await playing.getByRole('button', { name: 'Мелодия', exact: true }).waitFor();

    const titleBar = page.getByRole('banner');
    await expectFingerSized(
      titleBar.getByRole('button', { name: /^(Режим плейлиста|Другие приложения)$/ }),
    );
    await expectFingerSized(titleBar.getByRole('button', { name: /^[А-Я]+$/ }));
    await expectFingerSized(page.getByRole('slider').locator('xpath=../..'));
    await expectFingerSized(playing.getByRole('button'));
    await expectFingerSized(button('Оценить приложение'));

    // The last card scrolls up out from under the floating button.
    await songList(page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const lastLyrics = card(page, remoteTitles.at(-1)!).getByRole('button', {
      name: /^Текст песни/,
    });
    expect((await hitArea(lastLyrics)).height).toBeGreaterThanOrEqual(48);
  });
});

/** The points across a card's title that something else lies over. */
function titleCovered(article: Locator): Promise<number[]> {
  return article.evaluate((element) => {
    const title = document.getElementById(element.getAttribute('aria-labelledby') ?? '')!;
    const box = title.getBoundingClientRect();
    return [0.05, 0.5, 0.95].filter((along) => {
      const hit = document.elementFromPoint(box.x + box.width * along, box.y + box.height / 2);
      return !hit || !title.contains(hit);
    });
  });
}

describe('nothing over a control', () => {
  it('leaves each card’s controls clear of the rate button wherever the list is scrolled', async () => {
    await openOnNewPhone();
    await moreApps().waitFor();
    await button('Другие приложения').tap();
    await expect.poll(() => moreApps().count()).toBe(0);

    const covered: string[] = [];
    for (const title of remoteTitles) {
      // Each card in turn at the foot of the list, where the rate button floats.
      await card(page, title)
        .getByRole('button', { name: /^Текст песни/ })
        .evaluate((lyrics) => lyrics.scrollIntoView({ block: 'end' }));
      covered.push(...(await coveredControls(page)));
    }
    expect(covered).toEqual([]);
  });

  it.each([
    ['ru-RU', 'ru'],
    ['de-DE', 'de'],
    ['fa-IR', 'fa'],
  ])('shows the keyboard move buttons beside no title or control, in %s', async (locale, tag) => {
    const texts = JSON.parse(
      readFileSync(`public/assets/localization/${tag}.json`, 'utf8'),
    ) as Record<string, string>;
    context = await newPhone(session.browser(), { locale });
    page = await openMenu(context, session.servers().app.url);
    await page.getByRole('dialog').getByRole('button', { name: texts.start_neg }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await shot(page, `menu_${tag}`);
    await menuButtons(page).first().tap();
    const closeAd = button(texts.close_ad);
    const third = page.getByRole('main', { name: texts.song_list }).getByRole('listitem').nth(2);
    await closeAd.or(third).waitFor();
    if (await closeAd.isVisible()) await closeAd.tap();

    await third.getByRole('button', { name: texts.move_up }).focus();
    await expect(coveredControls(page)).resolves.toEqual([]);
    await expect(titleCovered(third.getByRole('article'))).resolves.toEqual([]);
    const moves = [texts.move_to_start, texts.move_up, texts.move_down, texts.move_to_end];
    await expectFingerSized(
      third.getByRole('button', { name: new RegExp(`^(?:${moves.join('|')})$`) }),
    );
    await shot(page, `song_list_move_buttons_${tag}`);
    await expectAccessible(page, `song list with the move buttons in ${tag}`);
  });
});

describe('more-apps panel', () => {
  it('opens by itself with the offered apps and asks before opening one', async () => {
    const store = `${session.servers().data.url}privacy.html`;
    const [metronome, rain] = serverDocument.sources;
    await openOnNewPhone({
      show_list_preferences_apps: 1,
      sources: [
        { ...metronome, link: store },
        { ...rain, link: 'javascript:alert(1)', imageLink: 'data:image/png;base64,AAAA' },
      ],
      play: 1,
    });

    await moreApps().getByRole('button', { name: metronome.title }).waitFor();
    await expect
      .poll(() =>
        moreApps()
          .locator('img')
          .evaluateAll((images) =>
            images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true]);
    await expect(button('Другие приложения').getAttribute('aria-expanded')).resolves.toBe('true');
    await shot(page, 'more_apps_panel');
    await expectAccessible(page, 'more apps panel');

    await moreApps().getByRole('button', { name: rain.title }).tap();
    const question = page.getByRole('dialog');
    await question.getByText('Хотите установить это приложение?').waitFor();
    await question.getByRole('button', { name: 'ДА' }).tap();
    await question.waitFor({ state: 'detached' });

    await moreApps().getByRole('button', { name: metronome.title }).tap();
    await expect(question.locator('p').first().textContent()).resolves.toBe(metronome.title);
    await shot(page, 'more_apps_question');
    await expectAccessible(page, 'more apps question');
    await question.getByRole('button', { name: 'НЕТ' }).tap();
    await question.waitFor({ state: 'detached' });
    expect(context.pages()).toHaveLength(1);

    await moreApps().getByRole('button', { name: metronome.title }).tap();
    const opened = context.waitForEvent('page');
    await question.getByRole('button', { name: 'ДА' }).tap();
    expect((await opened).url()).toBe(store);
    expect(context.pages()).toHaveLength(2);

    await button('Другие приложения').tap();
    await expect(moreApps().count()).resolves.toBe(0);
    await button('Другие приложения').tap();
    await moreApps().waitFor();
  });

  it('stays closed without its button when the document does not offer it', async () => {
    const before = documentFetches();
    await openOnNewPhone({ ...serverDocument, show_list_preferences_apps: 0 });
    // One by the menu at start (its two checks share it), one by its start button, then the song list's two.
    await expect.poll(documentFetches).toBe(before + 4);
    // Each answer reaches the songs controller; the list's run then ends by refreshing the songs.
    await expect
      .poll(() => {
        const answers = logLines.flatMap((line, at) =>
          line === 'LoadPlayConditionFromInet' ? [at] : [],
        );
        return (
          answers.length >= 4 && logLines.indexOf('UpdateSongs', answers[answers.length - 1]) > 0
        );
      })
      .toBe(true);
    await expect(moreApps().count()).resolves.toBe(0);
    await expect(button('Другие приложения').count()).resolves.toBe(0);
  });

  it('fetches the document again when the network comes back and shows its new list', async () => {
    await openOnNewPhone();
    await moreApps().waitFor();
    const before = documentFetches();
    const [, , piano] = serverDocument.sources;
    session.servers().data.setFaults({
      body: {
        [DOCUMENT_PATH]: JSON.stringify({ ...serverDocument, sources: [piano] }),
      },
    });

    await setPhoneOffline(context, true);
    expect(documentFetches()).toBe(before);
    await setPhoneOffline(context, false);
    await expect.poll(documentFetches).toBe(before + 2);
    await expect
      .poll(() => moreApps().getByRole('button').allTextContents())
      .toEqual([piano.title]);
    // The new list came from the fetches after the network came back, and from none while it was away.
    expect(documentFetches()).toBe(before + 2);
  });
});

describe('rate dialog', () => {
  it('asks for five stars and stays open after "ДА" has opened the store', async () => {
    await openOnNewPhone();
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await button('Оценить приложение').tap();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('Пожалуйста, найдите время, чтобы дать 5 звезд в XOVI - Лунопад в Google Play')
      .waitFor();
    await expect(dialog.locator('svg').count()).resolves.toBe(5);
    await shot(page, 'rate_dialog');
    await expectAccessible(page, 'rate dialog');

    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'ДА' }).tap();
    expect((await store).url()).toBe(
      'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3',
    );
    await expectNotClosing(dialog);
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: 'НЕТ' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });
});
