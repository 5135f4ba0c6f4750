import { platform } from '../../platform/platform';
import { Bloc } from '../bloc';
import { global_settings } from './global_settings';
import {
  CountDownTimerToggled,
  GetSettings,
  InitializeSettings,
  LaunchStoreForRating,
  VibrateOnTouchToggled,
  WakelockToggled,
} from './settings_event';
import type { SettingsEvent } from './settings_event';
import { InitialSettingsState, SettingsLoaded, SettingsLoading } from './settings_state';
import type { SettingsState } from './settings_state';
import { debugLog } from '../../platform/debug_log';

/** What the store rating service is asked to open: this program's own store identifier. */
interface RatingPrompt {
  readonly androidAppId: string | undefined;
}

/** The three user settings and the application's identity, for the settings dialog and the app's texts. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  readonly ratingPrompt: RatingPrompt;
  keepScreenOn = false;
  countDownInTimer = false;
  vibrateOnTouch = false;
  appName = '';
  packageName = '';
  version = '';
  buildNumber = '';

  /** `androidAppId`: the store identifier of this build, from its profile. */
  constructor(androidAppId: string) {
    super(new InitialSettingsState());
    this.ratingPrompt = { androidAppId };
  }

  protected async *mapEventToState(
    event: SettingsEvent,
  ): AsyncGenerator<SettingsState, void, undefined> {
    debugLog(String(event));
    if (event instanceof InitializeSettings) await this._mapInitializeSettingsToState();
    else if (event instanceof GetSettings) yield* this._mapGetSettingsToState();
    else if (event instanceof VibrateOnTouchToggled) this._mapVibrateOnTouchToggledToState();
    else if (event instanceof CountDownTimerToggled) this._mapCountDownTimerToggledToState();
    else if (event instanceof WakelockToggled) await this._mapWakelockToggledToState();
    else if (event instanceof LaunchStoreForRating) await this._mapLaunchStoreForRatingToState();
  }

  private async _mapInitializeSettingsToState(): Promise<void> {
    this.keepScreenOn = await platform().screenWake.isEnabled();
    this.vibrateOnTouch = global_settings._isVibrateOnTapEnabled;
    this.countDownInTimer = global_settings._isCountDownInTimerEnabled;
    const identity = await platform().identity.fromPlatform();
    this.appName = identity.appName;
    this.packageName = identity.packageName;
    this.version = identity.version;
    this.buildNumber = identity.buildNumber;
    debugLog('*'.repeat(54));
    debugLog(`_version=${this.version}`);
    debugLog(`_buildNumber=${this.buildNumber}`);
    this.add(new GetSettings());
  }

  private *_mapGetSettingsToState(): Generator<SettingsState> {
    yield new SettingsLoading();
    yield new SettingsLoaded({
      keepScreenOn: this.keepScreenOn,
      countDownInTimer: this.countDownInTimer,
      vibrateOnTouch: this.vibrateOnTouch,
      appName: this.appName,
      packageName: this.packageName,
      version: this.version,
      buildNumber: this.buildNumber,
    });
  }

  private _mapVibrateOnTouchToggledToState(): void {
    // Switching on is confirmed by a longer buzz; switching off already got the tap's own.
    if (!this.vibrateOnTouch) platform().vibration.vibrate(300);
    this.vibrateOnTouch = !this.vibrateOnTouch;
    global_settings._isVibrateOnTapEnabled = this.vibrateOnTouch;
    this.add(new GetSettings());
  }

  private _mapCountDownTimerToggledToState(): void {
    this.countDownInTimer = !this.countDownInTimer;
    global_settings._isCountDownInTimerEnabled = this.countDownInTimer;
    this.add(new GetSettings());
  }

  private async _mapWakelockToggledToState(): Promise<void> {
    const screenWake = platform().screenWake;
    this.keepScreenOn = await screenWake.isEnabled();
    // The read is asked right after the request: the service answers in order, so it sees the outcome.
    const [, keptOn] = await Promise.all([
      screenWake.setEnabled(!this.keepScreenOn),
      screenWake.isEnabled(),
    ]);
    this.keepScreenOn = keptOn;
    this.add(new GetSettings());
  }

  private async _mapLaunchStoreForRatingToState(): Promise<void> {
    await platform().storeRating.openStoreListing(this.ratingPrompt.androidAppId);
  }
}
