import { Equatable } from '../equatable';

export abstract class SettingsState extends Equatable {}

/** Before the first publication. */
export class InitialSettingsState extends SettingsState {}

/** Published just before each SettingsLoaded, so that every GetSettings republishes. */
export class SettingsLoading extends SettingsState {}

export class SettingsLoaded extends SettingsState {
  constructor(
    readonly keepScreenOn: boolean,
    readonly countDownInTimer: boolean,
    readonly vibrateOnTouch: boolean,
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [
      this.keepScreenOn,
      this.countDownInTimer,
      this.vibrateOnTouch,
      this.appName,
      this.packageName,
      this.version,
      this.buildNumber,
    ];
  }
}
