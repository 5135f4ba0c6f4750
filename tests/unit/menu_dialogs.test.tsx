import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBloc } from '../../src/blocs/bloc_provider';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { SettingsBloc } from '../../src/blocs/settings/settings_bloc';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import { InitializeSongs } from '../../src/blocs/songs/songs_event';
import { Song } from '../../src/models/song';
import { GetSettings, InitializeSettings } from '../../src/blocs/settings/settings_event';
import { AppConfig } from '../../src/config';
import { goBack } from '../../src/helpers/back_navigation';
import { text } from '../../src/helpers/localizationHelper';
import { SizeConfigHelper } from '../../src/helpers/SizeConfigHelper';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { ExitDialog } from '../../src/screens/menu/exit_dialog';
import { MenuNotice } from '../../src/screens/menu/menu_notice';
import { SettingsDialog } from '../../src/screens/menu/settings_dialog';
import { ShareDialog } from '../../src/screens/menu/share_dialog';
import { UpdatePrompt } from '../../src/screens/menu/update_prompt';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { installFakePlatform } from '../fakes/fake_platform';
import { songInCache } from '../fakes/stored_songs';
import { FakeAppIdentity } from '../fakes/fake_settings_services';
import { idle, renderInShell } from './render_in_shell';

type Fakes = ReturnType<typeof installFakePlatform>;

const APP_NAME = FakeAppIdentity.identity.appName;

let fakes: Fakes;
let settingsBloc: SettingsBloc;
let songsBloc: SongsBloc;
/** The shared song list the songs controller reads. */
let songs: Song[] = [];
/** Taps' vibrations and the events the settings controller is sent, in the order they happen. */
let calls: string[];

afterEach(() => {
  vi.restoreAllMocks();
  songs = [];
});

/** Renders `dialog` over the fake platform, vibration on tap switched on, with a settings controller started. */
function show(dialog: ReactNode, identity = new FakeAppIdentity()) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  global_settings._isVibrateOnTapEnabled = true;
  fakes = installFakePlatform();
  Object.assign(fakes, { identity });
  calls = [];
  const vibrate = fakes.vibration.vibrate.bind(fakes.vibration);
  fakes.vibration.vibrate = (durationMs, amplitude) => {
    calls.push(`vibrate ${durationMs}`);
    vibrate(durationMs, amplitude);
  };
  SizeConfigHelper.init({ width: 412, height: 915 });
  settingsBloc = new SettingsBloc('mobi.qorvex.mp3');
  const add = settingsBloc.add.bind(settingsBloc);
  settingsBloc.add = (event) => {
    // Left out: the controller's own republication after each change.
    if (!(event instanceof GetSettings)) calls.push(event.constructor.name);
    add(event);
  };
  settingsBloc.add(new InitializeSettings());
  calls = [];
  songsBloc = new SongsBloc(new FakeAudioPlayer(), () => songs);
  songsBloc.add(new InitializeSongs());
  renderInShell(
    dialog,
    [registerBloc(SettingsBloc, () => settingsBloc), registerBloc(SongsBloc, () => songsBloc)],
    new AppConfig('XOVI - Лунопад', 1, new StringResourceXovi()),
  );
}

const settingsIdle = () => idle(settingsBloc);
const tapOutside = () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
const back = () => act(() => goBack());
const button = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

describe('closing', () => {
  it.each([
    {
      name: 'UpdatePrompt',
      open: (onClose: () => void) => (
        <UpdatePrompt open onClose={onClose} onUpdate={() => undefined} />
      ),
    },
    {
      name: 'SettingsDialog',
      open: (onClose: () => void) => <SettingsDialog open onClose={onClose} />,
    },
  ])('$name stays open on a tap outside and asks to close on back', async ({ open }) => {
    const onClose = vi.fn();
    show(open(onClose));
    await settingsIdle();
    tapOutside();
    await settingsIdle();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    back();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'MenuNotice',
      open: (onClose: () => void) => (
        <MenuNotice
          open
          textKey="start_text"
          leftKey="start_neg"
          rightKey="start_pos"
          onClose={onClose}
          onRight={() => undefined}
        />
      ),
    },
    { name: 'ShareDialog', open: (onClose: () => void) => <ShareDialog open onClose={onClose} /> },
    {
      name: 'ExitDialog',
      open: (onStay: () => void) => <ExitDialog open onStay={onStay} onLeave={() => undefined} />,
    },
  ])('$name asks to close on a tap outside and on back', ({ open }) => {
    const onClose = vi.fn();
    show(open(onClose));
    tapOutside();
    expect(onClose).toHaveBeenCalledOnce();
    back();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('back reaches a dialog only while it is open', () => {
    const onClose = vi.fn();
    show(<UpdatePrompt open={false} onClose={onClose} onUpdate={() => undefined} />);
    back();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('UpdatePrompt', () => {
  it('shows the picture and the message; "Обновить" asks for the update, stays open and does not vibrate', async () => {
    const actions = { onClose: vi.fn(), onUpdate: vi.fn() };
    show(<UpdatePrompt open {...actions} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/assets/xovi/icon.jpg');
    expect(dialog.textContent).toContain('Ваше приложение устарело, обновите пожалуйста!');

    fireEvent.click(button('Обновить'));
    await settingsIdle();
    expect(actions.onUpdate).toHaveBeenCalledOnce();
    expect(actions.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(calls).toEqual([]);
  });
});

describe('MenuNotice', () => {
  it.each([
    {
      keys: ['start_text', 'start_neg', 'start_pos'],
      shown: ['Чтобы приложение можно было', 'Закрыть', 'Загрузить сейчас'],
    },
    {
      keys: ['without_internet_text', 'without_internet_neg', 'without_internet_pos'],
      shown: ['Включите интернет и попробуйте снова', 'Закрыть', 'Хорошо'],
    },
  ])('$keys.0: left closes, right runs its action, neither vibrates', ({ keys, shown }) => {
    const [textKey, leftKey, rightKey] = keys;
    const [message, left, right] = shown;
    const actions = { onClose: vi.fn(), onRight: vi.fn() };
    show(<MenuNotice open textKey={textKey} leftKey={leftKey} rightKey={rightKey} {...actions} />);
    expect(screen.getByRole('dialog').textContent).toContain(message);

    fireEvent.click(button(left));
    expect(actions.onClose).toHaveBeenCalledOnce();
    expect(actions.onRight).not.toHaveBeenCalled();
    fireEvent.click(button(right));
    expect(actions.onRight).toHaveBeenCalledOnce();
    expect(actions.onClose).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
  });
});

describe('ExitDialog', () => {
  it('names the app once the settings are loaded; "ОЦЕНИТЬ" opens the store and stays, "ВЫЙТИ" leaves', async () => {
    const identity = new FakeAppIdentity(false);
    const actions = { onStay: vi.fn(), onLeave: vi.fn() };
    show(<ExitDialog open {...actions} />, identity);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      'Пожалуйста, найдите время, чтобы дать 5 звезд в в Google Play',
    );

    identity.release();
    await waitFor(() =>
      expect(dialog.textContent).toContain(
        `Пожалуйста, найдите время, чтобы дать 5 звезд в ${APP_NAME} в Google Play`,
      ),
    );

    calls = [];
    fireEvent.click(button('ОЦЕНИТЬ'));
    await settingsIdle();
    expect(calls).toEqual(['vibrate 80', 'LaunchStoreForRating']);
    expect(fakes.storeRating.opened).toEqual(['mobi.qorvex.mp3']);
    expect(screen.getByRole('dialog')).toBe(dialog);

    fireEvent.click(button('ВЫЙТИ'));
    expect(actions.onLeave).toHaveBeenCalledOnce();
    expect(actions.onStay).not.toHaveBeenCalled();
    expect(calls).toEqual(['vibrate 80', 'LaunchStoreForRating', 'vibrate 80']);
  });
});

describe('ShareDialog', () => {
  /** The dialog as the menu holds it: open until it asks to close. */
  function SharedFromMenu() {
    const [open, setOpen] = useState(true);
    return <ShareDialog open={open} onClose={() => setOpen(false)} />;
  }

  it.each([
    { answer: 'shared', notice: false },
    { answer: 'copied', notice: true },
    { answer: 'failed', notice: false },
  ] as const)(
    'shares the store address and closes; answered $answer, the copied notice shows: $notice',
    async ({ answer, notice }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      show(<SharedFromMenu />);
      fakes.launcher.shareAnswer = answer;
      fireEvent.click(button('ДА'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      expect(fakes.launcher.shared).toEqual([
        'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3',
      ]);
      expect(calls).toEqual(['vibrate 80']);
      expect(screen.queryByText('Ссылка скопирована') !== null).toBe(notice);
      expect(error).toHaveBeenCalledTimes(answer === 'failed' ? 1 : 0);
    },
  );

  it('"НЕТ" closes without sharing', async () => {
    show(<SharedFromMenu />);
    fireEvent.click(button('НЕТ'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakes.launcher.shared).toEqual([]);
    expect(calls).toEqual(['vibrate 80']);
  });
});

describe('SettingsDialog', () => {
  const switchNamed = (name: string) => screen.getByRole<HTMLInputElement>('switch', { name });

  it('is empty until the settings are loaded', async () => {
    const identity = new FakeAppIdentity(false);
    const asked = vi.spyOn(identity, 'fromPlatform');
    show(<SettingsDialog open onClose={() => undefined} />, identity);
    // The controller waits for the identity from here on.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(screen.getByRole('dialog').textContent).toBe('');
    expect(screen.queryAllByRole('switch')).toEqual([]);

    identity.release();
    await waitFor(() => expect(screen.queryAllByRole('switch')).toHaveLength(3));
    expect(screen.getByRole('dialog').textContent).toContain('Настройки');
  });

  it.each([
    { name: 'Вибрация при нажатии', event: 'VibrateOnTouchToggled', before: true },
    { name: 'Держать экран всегда включенным', event: 'WakelockToggled', before: false },
    {
      name: 'Использовать обратный отсчет в таймере',
      event: 'CountDownTimerToggled',
      before: false,
    },
  ])(
    '"$name" vibrates, then sends $event, and moves when the new state is published',
    async ({ name, event, before }) => {
      show(<SettingsDialog open onClose={() => undefined} />);
      await settingsIdle();
      const tapped = switchNamed(name);
      expect(tapped.checked).toBe(before);

      tapped.focus();
      fireEvent.click(tapped);
      expect(calls).toEqual(['vibrate 80', event]);
      expect(tapped.checked).toBe(before);
      await waitFor(() => expect(tapped.checked).toBe(!before));
      // The same switch moved and kept the focus: the republication did not make it anew.
      expect(switchNamed(name)).toBe(tapped);
      expect(document.activeElement).toBe(tapped);
    },
  );

  it('tells the songs on the phone and their room, and takes them all off after a yes', async () => {
    show(<SettingsDialog open onClose={() => undefined} />);
    const song = (id: number, bytes: number) =>
      songInCache(fakes.downloadCache, id, bytes > 0 ? new Uint8Array(bytes) : null);
    songs.push(await song(0, 1_000_000), await song(1, 500_000), await song(2, 0));
    await settingsIdle();
    await idle(songsBloc);
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(dialog.textContent).toMatch(/Песен на телефоне: 2 \(1[.,]5\s?MB\)/));

    fireEvent.click(button(text('remove_all_songs')));
    const question = await screen.findByText(text('remove_all_question'));
    fireEvent.click(
      within(question.closest('[role="dialog"]') as HTMLElement).getByRole('button', {
        name: 'ДА',
      }),
    );
    await idle(songsBloc);
    await waitFor(() => expect(screen.queryByText(text('remove_all_question'))).toBeNull());

    expect(songs.map((entry) => entry.download)).toEqual([false, false, false]);
    expect(fakes.downloadCache.index.size).toBe(0);
    await waitFor(() => expect(dialog.textContent).toContain('Песен на телефоне: 0'));
    expect(within(dialog).getByRole('button', { name: text('remove_all_songs') })).toHaveProperty(
      'disabled',
      true,
    );
  });

  it('"ВЫЙТИ" vibrates and asks to close', async () => {
    const onClose = vi.fn();
    show(<SettingsDialog open onClose={onClose} />);
    await settingsIdle();
    fireEvent.click(button('ВЫЙТИ'));
    expect(calls).toEqual(['vibrate 80']);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
