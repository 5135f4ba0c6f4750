import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { builtInLocalizations } from '../../src/helpers/built_in_localizations';
import {
  downloadAndPlay,
  enterSongList,
  menuButtons,
  openMenu,
  playControl,
  remoteTitles,
  shot,
} from './app';
import { appSessionForFile } from './app_session';
import { expectAccessible } from './accessibility';
import { newPhone } from './phone';
import { focusRingContrast } from './pixels';

const session = appSessionForFile();
let context: BrowserContext;
let page: Page;

afterEach(async () => {
  await context?.close();
});

async function openMenuOnNewPhone(): Promise<void> {
  context = await newPhone(session.browser());
  page = await openMenu(context, session.servers().app.url);
  await dialog().waitFor();
}

const dialog = () => page.getByRole('dialog');
const button = (name: string) => page.getByRole('button', { name, exact: true });
const closeAd = () => button(builtInLocalizations.close_ad);
const isFocused = (control: Locator) =>
  control.evaluate((element) => element === document.activeElement);
/** Focused with a visible ring: the browser's own judgement of a keyboard focus. */
const hasKeyboardFocus = (control: Locator) =>
  control.evaluate(
    (element) => element === document.activeElement && element.matches(':focus-visible'),
  );

/** Closes the dialog or ad with Escape and waits until it has gone. */
async function escapeFrom(layer: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached' });
}

/** Moves the keyboard focus with Tab until it is on the control. */
async function tabTo(control: Locator): Promise<void> {
  // The page may have put the focus there itself after a tap, without a ring: the keyboard
  // leaves it and comes back.
  if ((await isFocused(control)) && !(await hasKeyboardFocus(control))) {
    await page.keyboard.press('Shift+Tab');
  }
  for (let presses = 0; presses < 200; presses += 1) {
    if (await isFocused(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab does not reach the control');
}

/**
 * Tabs to each control and expects its ring at 3:1 or more against what it is drawn over; the
 * screen with the ring is kept as focus_<name>.png.
 */
async function expectRings(controls: [string, Locator, Locator?][]): Promise<void> {
  for (const [name, control, around] of controls) {
    await tabTo(control);
    await shot(page, `focus_${name.replaceAll(' ', '_')}`);
    expect(await focusRingContrast(control, around), name).toBeGreaterThanOrEqual(3);
  }
}

describe('the keyboard focus ring', () => {
  it('reads at 3:1 round the dialog buttons and round each menu label', async () => {
    await openMenuOnNewPhone();
    await expectRings([
      ['Закрыть', dialog().getByRole('button', { name: 'Закрыть' })],
      ['Загрузить сейчас', dialog().getByRole('button', { name: 'Загрузить сейчас' })],
    ]);
    await escapeFrom(dialog());

    const menu = await menuButtons(page).all();
    await expectRings(
      await Promise.all(
        menu.map(async (control): Promise<[string, Locator, Locator]> => {
          const label = (await control.textContent()) ?? '';
          // The ring hugs the label: the space under it is only the finger's.
          return [label, control, control.getByText(label, { exact: true })];
        }),
      ),
    );
    await tabTo(menu[0]);
    await expectAccessible(page, 'menu with a focus ring');
  });

  it('reads at 3:1 round the title bar’s icons, a song’s lyrics button and the seek slider', async () => {
    await openMenuOnNewPhone();
    await enterSongList(page);
    await playControl(page, remoteTitles[0]).waitFor();
    await expectRings([
      ['playlist mode', button(builtInLocalizations.playlist_mode)],
      ['more apps', button(builtInLocalizations.more_apps)],
      [
        'lyrics',
        page.getByRole('button', {
          name: `${builtInLocalizations.lyrics_button} «${remoteTitles[0]}»`,
        }),
      ],
    ]);
    // The slider's ring is drawn round its thumb, over the halo of a focused thumb.
    await downloadAndPlay(page, remoteTitles[0]);
    await expectRings([
      ['seek slider', page.getByRole('slider'), page.locator('.MuiSlider-thumb')],
    ]);
  });
});

describe('focus after a layer closes', () => {
  it('goes back to the menu button that opened a dialog closed with Escape', async () => {
    await openMenuOnNewPhone();
    await escapeFrom(dialog());
    const settings = menuButtons(page).nth(3);
    await tabTo(settings);
    await page.keyboard.press('Enter');
    await dialog().waitFor();
    expect(await isFocused(settings)).toBe(false);

    await escapeFrom(dialog());
    expect(await hasKeyboardFocus(settings)).toBe(true);
  });

  it('lands on the menu’s first button when a dialog that no control opened closes', async () => {
    await openMenuOnNewPhone();
    await escapeFrom(dialog());
    expect(await hasKeyboardFocus(menuButtons(page).first())).toBe(true);
  });

  it('goes back to the song’s play control when Escape closes the ad its play brought', async () => {
    await openMenuOnNewPhone();
    // Downloads allowed, and the ad on the way to the list passed.
    await dialog().getByRole('button', { name: 'Загрузить сейчас' }).tap();
    await enterSongList(page);
    // Two songs other than the one the idle title names, played in turn until a play brings the ad.
    const titles = remoteTitles.slice(1, 3);
    let opener: Locator | null = null;
    for (let play = 0; opener === null; play += 1) {
      if (play === 10) throw new Error('ten plays brought no ad');
      const title = titles[play % 2];
      const control = playControl(page, title);
      await tabTo(control);
      await page.keyboard.press('Enter');
      const playing = page.getByRole('heading', { level: 1, name: `XOVI - ${title}` });
      await closeAd().or(playing).waitFor({ timeout: 15_000 });
      if (await closeAd().isVisible()) opener = control;
    }

    await escapeFrom(closeAd());
    expect(await hasKeyboardFocus(opener)).toBe(true);
  });

  it('lands on the list’s first control when Escape closes the ad that came on the way to it', async () => {
    await openMenuOnNewPhone();
    await escapeFrom(dialog());
    await tabTo(menuButtons(page).first());
    await page.keyboard.press('Enter');
    await closeAd().waitFor();
    const playlistMode = page.getByRole('button', {
      name: builtInLocalizations.playlist_mode,
      includeHidden: true,
    });
    // The list is drawn under the ad.
    await playlistMode.waitFor();

    await escapeFrom(closeAd());
    expect(await hasKeyboardFocus(playlistMode)).toBe(true);
  });
});
