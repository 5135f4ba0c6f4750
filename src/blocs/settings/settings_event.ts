import { Equatable } from '../equatable';

export abstract class SettingsEvent extends Equatable {
  /** Written to the debug log; class names do not survive minification. */
  abstract readonly name: string;
}

export class InitializeSettings extends SettingsEvent {
  readonly name = 'InitializeSettings';
}

export class GetSettings extends SettingsEvent {
  readonly name = 'GetSettings';
}

export class VibrateOnTouchToggled extends SettingsEvent {
  readonly name = 'VibrateOnTouchToggled';
}

export class CountDownTimerToggled extends SettingsEvent {
  readonly name = 'CountDownTimerToggled';
}

export class WakelockToggled extends SettingsEvent {
  readonly name = 'WakelockToggled';
}

export class LaunchStoreForRating extends SettingsEvent {
  readonly name = 'LaunchStoreForRating';
}
