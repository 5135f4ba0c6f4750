import { appSettings } from '../../app_settings';
import { updateAllFileContext } from '../../assetsWithAPI/requests';
import type { SongsEventSink } from '../../assetsWithAPI/song_download';
import { ViewSource } from '../../blocs/view_source';
import { vibrateIfEnabled } from '../../blocs/settings/global_settings';
import { playConditionAtStart } from '../../blocs/songs/play_condition';
import { AdMobHelper } from '../../helpers/AdMobHelper';
import {
  readAppReference,
  readFlag,
  readStoredDocument,
} from '../../helpers/configuration_document';
import {
  fetchConfigurationForSongs,
  startUpConfigurationForSongs,
} from '../../blocs/songs/play_condition';
import type { PlayConditionSource } from '../../helpers/configuration_fetch';
import { MyData } from '../../helpers/JsonDataHelper';
import type { AppConfig } from '../../config';
import type { Song } from '../../models/song';
import { ConnectivityKind } from '../../platform/connectivity';
import { platform } from '../../platform/platform';
import type { StringResourceCommon } from '../../resource/data_common';

/** The dialogs of the menu's own checks, at most one at a time. */
export type MenuDialog = 'update' | 'downloadOffer' | 'noInternet' | 'exit' | 'exitRefused';

export interface MainMenuView {
  /** A configuration fetch by the menu has finished; until then start opens nothing. */
  readonly dataRequestDone: boolean;
  readonly dialog: MenuDialog | null;
}

/** What the menu's checks need of the screen around them. */
export interface MenuScreen {
  /** The configuration in force; its profile has the song list and the download and catalogue flags. */
  readonly config: AppConfig;
  /** The songs controller: the play condition of each fetch, and the downloads the menu starts. */
  readonly songsBloc: SongsEventSink;
  /** The songs of this run, read when the start-up checks run. */
  readonly songs: () => readonly Song[];
  /** Opens a new song list screen above the menu. */
  readonly openSongList: () => void;
}

/**
 * The main menu's fields, its start-up checks and the dialogs that come out of them. A shown
 * dialog is part of the view; `closeDialog` answers whoever waits for it.
 */
export class MainMenuState extends ViewSource<MainMenuView> {
  readonly privacyUrl = appSettings.privacyUrl;
  private answer: ((result: boolean) => void) | null = null;
  /** A tap on start came before the start-up checks had ended; they open the list when they end. */
  private startWaiting = false;
  /** The start's own fetch of the document, asked for once for both start-up checks. */
  private startUpFetch: Promise<PlayConditionSource> | null = null;
  /** The first answer of the start: the one an earlier start kept, else the fetch's. */
  private startUpAnswer: Promise<PlayConditionSource> | null = null;
  /** The song list has been opened from this menu. */
  private listOpened = false;

  constructor(private readonly screen: MenuScreen) {
    super({ dataRequestDone: false, dialog: null });
  }

  /** The fetch of the configuration document; the banner after a 200, when the document wants ads. */
  async checkIfDataAvailableAndShowBanner(): Promise<void> {
    const source = await this.startUpCheck();
    if (source === 'fromInet' && readFlag('show_Interstitial_Ad')) {
      AdMobHelper.instance.showBannerAd();
    }
  }

  async checkIfDataAvailable(): Promise<void> {
    await fetchConfigurationForSongs(this.screen.songsBloc);
    this.setDataRequestDone();
  }

  /**
   * After the menu's first frame: the update prompt or the download offer, or nothing. A tap on
   * start that came meanwhile opens the list once the dialog is closed.
   */
  async startDialog(): Promise<void> {
    try {
      await this.startUpCheck();
      // The prompts speak of this moment: they come from this start's own answer, and give way
      // to a list the user opened on the kept one meanwhile.
      if ((await this.startUpFetched()) !== 'fromInet' || this.listOpened) return;
      // A browser that keeps no files has nothing to offer for listening without network.
      const offerDownloads =
        this.screen.songs().some((song) => !song.download) &&
        (await platform().downloadCache.keepsFiles());
      await this.startUpdateDialog(offerDownloads, await playConditionAtStart());
    } finally {
      if (this.startWaiting) {
        this.startWaiting = false;
        this.pushWithCondition();
      }
    }
  }

  private startUpFetched(): Promise<PlayConditionSource> {
    this.startUpFetch ??= fetchConfigurationForSongs(this.screen.songsBloc);
    return this.startUpFetch;
  }

  private async startUpCheck(): Promise<PlayConditionSource> {
    this.startUpAnswer ??= startUpConfigurationForSongs(
      this.screen.songsBloc,
      this.startUpFetched(),
    );
    const source = await this.startUpAnswer;
    this.setDataRequestDone();
    return source;
  }

  /** The update prompt comes back each time it is closed, for as long as the answer names an update. */
  async startUpdateDialog(offerDownloads: boolean, playCondition: boolean): Promise<void> {
    if (MyData.myDataJson === null) return;
    while (readAppReference() !== null) await this.showDialog('update');
    if (readStoredDocument() === null) return;
    if (offerDownloads && playCondition) await this.showDialog('downloadOffer');
  }

  /** The browser kept the app open after "ВЫЙТИ": the user is told how to close it. */
  exitRefused(): void {
    void this.showDialog('exitRefused');
  }

  firstWithoutInternet(): void {
    void this.showDialog('noInternet');
  }

  /** The exit question: true to leave the app, false to stay (also when dismissed). */
  willPop(): Promise<boolean> {
    return this.showDialog('exit');
  }

  /** The tap on start; before the start-up checks have ended it is kept for their end. */
  async start(): Promise<void> {
    const kind = await platform().connectivity.checkConnectivity();
    if (this.profile.catalogueLoaded === 0) {
      if (kind === ConnectivityKind.none) {
        this.firstWithoutInternet();
        return;
      }
      await this.profile.fetchFiles();
    }
    vibrateIfEnabled();
    if (this.state.dataRequestDone) this.pushWithCondition();
    else this.startWaiting = true;
    void this.checkIfDataAvailable();
  }

  /** Opens the song list once a fetch has finished, after the full-screen ad when the answer asks for it. */
  pushWithCondition(): void {
    if (!this.state.dataRequestDone) return;
    if (readFlag('show_Interstitial_Ad')) AdMobHelper.instance.showInterstitialAd();
    this.listOpened = true;
    this.screen.openSongList();
  }

  /** "Хорошо": songs may download over mobile data for the rest of the run. */
  allowMobileDownload(): void {
    this.profile.mobileDownload = 1;
    this.closeDialog(true);
  }

  /** "Загрузить сейчас": the consent, and the songs not on the device start downloading at once. */
  downloadNow(): void {
    this.profile.mobileDownload = 1;
    void updateAllFileContext(this.screen.songsBloc, this.screen.config);
    this.closeDialog(true);
  }

  private get profile(): StringResourceCommon {
    return this.screen.config.stringResource;
  }

  closeDialog(result = false): void {
    const answer = this.answer;
    this.answer = null;
    this.show({ ...this.state, dialog: null });
    answer?.(result);
  }

  private showDialog(dialog: MenuDialog): Promise<boolean> {
    // A dialog that is replaced counts as dismissed.
    this.answer?.(false);
    this.show({ ...this.state, dialog });
    return new Promise((resolve) => (this.answer = resolve));
  }

  private setDataRequestDone(): void {
    if (!this.state.dataRequestDone) this.show({ ...this.state, dataRequestDone: true });
  }
}
