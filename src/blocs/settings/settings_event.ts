import { Equatable } from '../equatable';

export abstract class SettingsEvent extends Equatable {}

export class InitializeSettings extends SettingsEvent {}

export class GetSettings extends SettingsEvent {}

export class VibrateOnTouchToggled extends SettingsEvent {}

export class CountDownTimerToggled extends SettingsEvent {}

export class WakelockToggled extends SettingsEvent {}

export class LaunchStoreForRating extends SettingsEvent {}
