import { platform } from '../../platform/platform';

/** Flags shared by the controllers and the screens for the life of the process; never stored. */
export const global_settings = {
  _randomMod: false,
  _playlistMod: false,
  _pause: false,
  _isVibrateOnTapEnabled: false,
  _isCountDownInTimerEnabled: false,
  // The panel's drawn height: the slider row and the buttons' row, each a finger high.
  _playerSize: 96.0,
};

export function changePlaylist(): void {
  global_settings._playlistMod = !global_settings._playlistMod;
}

export function changeRandom(): void {
  global_settings._randomMod = !global_settings._randomMod;
}

/** The short feedback of a tap, when the user asked for it. */
export function vibrateIfEnabled(): void {
  if (global_settings._isVibrateOnTapEnabled) platform().vibration.vibrate(80, 40);
}
