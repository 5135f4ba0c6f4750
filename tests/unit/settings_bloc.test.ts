import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global_settings, vibrateIfEnabled } from '../../src/blocs/settings/global_settings';
import { SettingsBloc } from '../../src/blocs/settings/settings_bloc';
import {
  CountDownTimerToggled,
  GetSettings,
  InitializeSettings,
  LaunchStoreForRating,
  VibrateOnTouchToggled,
  WakelockToggled,
} from '../../src/blocs/settings/settings_event';
import type { SettingsEvent } from '../../src/blocs/settings/settings_event';
import { SettingsLoaded, SettingsLoading } from '../../src/blocs/settings/settings_state';
import type { SettingsState } from '../../src/blocs/settings/settings_state';
import { installPlatform } from '../../src/platform/platform';
import { FakeAppIdentity } from '../fakes/fake_settings_services';
import { installFakePlatform } from '../fakes/fake_platform';

type Services = ReturnType<typeof installFakePlatform>;

const { appName, packageName, version, buildNumber } = FakeAppIdentity.identity;

function loaded(keepScreenOn: boolean, countDownInTimer: boolean, vibrateOnTouch: boolean) {
  return new SettingsLoaded({
    keepScreenOn,
    countDownInTimer,
    vibrateOnTouch,
    appName,
    packageName,
    version,
    buildNumber,
  });
}

let services: Services;
let log: string[];

beforeEach(() => {
  Object.assign(global_settings, {
    _isVibrateOnTapEnabled: false,
    _isCountDownInTimerEnabled: false,
  });
  services = installFakePlatform();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A controller with every published state recorded, initialised and settled. */
async function startedBloc() {
  const bloc = new SettingsBloc('mobi.qorvex.mp3');
  const states: SettingsState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new InitializeSettings());
  await bloc.idle();
  const send = async (event: SettingsEvent) => {
    bloc.add(event);
    await bloc.idle();
  };
  return { bloc, states, send };
}

describe('SettingsBloc start', () => {
  it('shows vibration and countdown off and keep-screen-on as the wake service reports it', async () => {
    services.screenWake.enabled = true;
    const { states } = await startedBloc();
    expect(states).toEqual([new SettingsLoading(), loaded(true, false, false)]);
  });

  it('logs each event by name and the version banner once the identity is known', async () => {
    await startedBloc();
    expect(log).toEqual([
      'InitializeSettings',
      '*'.repeat(54),
      `_version=${version}`,
      `_buildNumber=${buildNumber}`,
      'GetSettings',
    ]);
  });

  it('answers a GetSettings sent while the identity is awaited only after it, with the identity', async () => {
    const identity = new FakeAppIdentity(false);
    installPlatform({ ...services, identity });
    const bloc = new SettingsBloc('mobi.qorvex.mp3');
    const states: SettingsState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new InitializeSettings());
    bloc.add(new GetSettings());
    await vi.waitFor(() => expect(log).toEqual(['InitializeSettings']));
    expect(states).toEqual([]);

    identity.release();
    await bloc.idle();
    expect(states).toEqual([
      new SettingsLoading(),
      loaded(false, false, false),
      new SettingsLoading(),
      loaded(false, false, false),
    ]);
  });
});

describe('SettingsBloc switches', () => {
  it.each([
    {
      setting: 'vibrate on touch',
      event: () => new VibrateOnTouchToggled(),
      flag: () => global_settings._isVibrateOnTapEnabled,
      shown: (state: SettingsLoaded) => state.vibrateOnTouch,
    },
    {
      setting: 'countdown in timer',
      event: () => new CountDownTimerToggled(),
      flag: () => global_settings._isCountDownInTimerEnabled,
      shown: (state: SettingsLoaded) => state.countDownInTimer,
    },
    {
      setting: 'keep screen on',
      event: () => new WakelockToggled(),
      flag: () => services.screenWake.enabled,
      shown: (state: SettingsLoaded) => state.keepScreenOn,
    },
  ])('$setting: a tap switches it on, a second tap off again', async ({ event, flag, shown }) => {
    const { states, send } = await startedBloc();

    for (const expected of [true, false]) {
      const before = states.length;
      await send(event());
      const [loading, settings] = states.slice(before);
      expect(states).toHaveLength(before + 2);
      expect(loading).toBeInstanceOf(SettingsLoading);
      expect(settings).toBeInstanceOf(SettingsLoaded);
      expect(flag()).toBe(expected);
      expect(shown(settings as SettingsLoaded)).toBe(expected);
    }
  });

  it('confirms switching vibration on with 300 ms and gives nothing of its own when off', async () => {
    const { send } = await startedBloc();
    await send(new VibrateOnTouchToggled());
    expect(services.vibration.calls).toEqual([{ durationMs: 300 }]);
    await send(new VibrateOnTouchToggled());
    expect(services.vibration.calls).toEqual([{ durationMs: 300 }]);
  });

  it.each([
    { atStart: false, changedTo: true },
    { atStart: true, changedTo: false },
  ])(
    'keep-screen-on $atStart at start, $changedTo behind its back: the switch reads the service',
    async ({ atStart, changedTo }) => {
      services.screenWake.enabled = atStart;
      const { states, send } = await startedBloc();
      services.screenWake.enabled = changedTo;

      await send(new WakelockToggled());
      expect(services.screenWake.requests).toEqual([!changedTo]);
      expect(states.at(-1)).toEqual(loaded(!changedTo, false, false));
    },
  );

  it('shows what the wake service holds after the request, not what was asked for', async () => {
    const { states, send } = await startedBloc();
    // The service refuses quietly and stays off.
    vi.spyOn(services.screenWake, 'setEnabled').mockResolvedValue();

    await send(new WakelockToggled());
    expect(states.at(-1)).toEqual(loaded(false, false, false));
  });
});

describe('SettingsBloc rating and failures', () => {
  it('opens the store page of mobi.qorvex.mp3 and publishes nothing', async () => {
    const { states, send } = await startedBloc();
    const before = states.length;
    await send(new LaunchStoreForRating());
    expect(services.storeRating.opened).toEqual(['mobi.qorvex.mp3']);
    expect(states).toHaveLength(before);
  });

  const failure = new Error('platform request failed');

  it.each([
    {
      what: 'the wake state cannot be read',
      event: new WakelockToggled(),
      fail: (s: Services) => vi.spyOn(s.screenWake, 'isEnabled').mockRejectedValueOnce(failure),
    },
    {
      what: 'the wake request is refused',
      event: new WakelockToggled(),
      fail: (s: Services) => vi.spyOn(s.screenWake, 'setEnabled').mockRejectedValueOnce(failure),
    },
    {
      what: 'the store cannot be opened',
      event: new LaunchStoreForRating(),
      fail: (s: Services) =>
        vi.spyOn(s.storeRating, 'openStoreListing').mockRejectedValueOnce(failure),
    },
  ])('$what: the error hook hears of it and the next event is served', async ({ event, fail }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { states, send } = await startedBloc();
    const before = states.length;
    fail(services);

    await send(event);
    expect(errors).toHaveBeenCalledWith(
      `SettingsBloc failed on ${String(event)}: Error: platform request failed`,
    );
    expect(states).toHaveLength(before);

    await send(new CountDownTimerToggled());
    expect(states.at(-1)).toEqual(loaded(false, true, false));
  });

  it('goes on after the identity cannot be read at start', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(services.identity, 'fromPlatform').mockRejectedValueOnce(new Error('no identity'));
    const { states, send } = await startedBloc();
    expect(errors).toHaveBeenCalledOnce();
    expect(states).toEqual([]);

    await send(new CountDownTimerToggled());
    expect(states.at(-1)).toMatchObject({ countDownInTimer: true });
  });
});

describe('vibrateIfEnabled', () => {
  it.each([
    { enabled: false, calls: [] },
    { enabled: true, calls: [{ durationMs: 80, amplitude: 40 }] },
  ])('vibrate on tap $enabled: $calls.length vibration', ({ enabled, calls }) => {
    global_settings._isVibrateOnTapEnabled = enabled;
    vibrateIfEnabled();
    expect(services.vibration.calls).toEqual(calls);
  });
});
