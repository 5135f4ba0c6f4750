import { Equatable } from '../equatable';

export abstract class SettingsState extends Equatable {}

/** Before the first publication. */
export class InitialSettingsState extends SettingsState {}

/** Published just before each SettingsLoaded, so that every GetSettings republishes. */
export class SettingsLoading extends SettingsState {}

/** What a `SettingsLoaded` is made of: its fields by name. */
export type SettingsLoadedFields = Omit<SettingsLoaded, keyof SettingsState>;

export class SettingsLoaded extends SettingsState {
  readonly keepScreenOn: boolean;
  readonly countDownInTimer: boolean;
  readonly vibrateOnTouch: boolean;
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;

  constructor(fields: SettingsLoadedFields) {
    super();
    this.keepScreenOn = fields.keepScreenOn;
    this.countDownInTimer = fields.countDownInTimer;
    this.vibrateOnTouch = fields.vibrateOnTouch;
    this.appName = fields.appName;
    this.packageName = fields.packageName;
    this.version = fields.version;
    this.buildNumber = fields.buildNumber;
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
