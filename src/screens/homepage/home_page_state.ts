import type { SongsBloc } from '../../blocs/songs/songs_bloc';
import { ViewSource } from '../../blocs/view_source';
import { UpdateSongs } from '../../blocs/songs/songs_event';
import { AdMobHelper } from '../../helpers/AdMobHelper';
import { chooseMoreAppsList } from '../../helpers/configuration_document';
import type { MoreApps } from '../../helpers/configuration_document';
import { fetchConfigurationForSongs } from '../../blocs/songs/play_condition';
import { ConnectivityKind } from '../../platform/connectivity';
import type { StringResourceCommon } from '../../resource/data_common';

/** What the song list screen shows of its more-apps panel. */
export interface MoreAppsPanelView extends MoreApps {
  readonly additionalPanelVisible: boolean;
  /** Set with the panel's first opening and never cleared; the panel is empty until then. */
  readonly additionalPanelReady: boolean;
}

const atCreation: MoreAppsPanelView = {
  additionalPanelVisible: false,
  additionalPanelReady: false,
  showListPreferencesApps: false,
  listApps: [],
};

/**
 * The song list screen's own fields and the refreshes of the configuration document behind them.
 * Each change replaces the view, so the screen redraws from it.
 */
export class HomePageState extends ViewSource<MoreAppsPanelView> {
  constructor(
    private readonly songsBloc: SongsBloc,
    private readonly profile: StringResourceCommon,
  ) {
    super(atCreation);
  }

  /** After the first frame: the document twice, once here and once inside `_getData`. */
  async startUp(): Promise<void> {
    await this.checkIfDataAvailable();
    await this._getData();
  }

  async onConnectivityChanged(kind: ConnectivityKind): Promise<void> {
    this.profile.network = kind;
    if (kind === ConnectivityKind.none) return;
    await this.checkIfDataAvailable();
    AdMobHelper.instance.initialize();
    await this._getData();
  }

  async checkIfDataAvailable(): Promise<void> {
    await fetchConfigurationForSongs(this.songsBloc);
  }

  async _getData(): Promise<void> {
    await this.checkIfDataAvailable();
    const { origin, moreApps } = await chooseMoreAppsList(this.state);
    switch (origin) {
      case 'undecodable':
        // The list is emptied and the run ends without refreshing the songs.
        this.show({ ...this.state, ...moreApps });
        return;
      case 'packedUnusable':
        return;
      case 'remote':
      case 'packed':
        this.show({ ...this.state, ...moreApps });
        this.checkData();
        break;
      case 'kept':
        break;
    }
    this.songsBloc.add(new UpdateSongs());
  }

  /** Opens the panel when there is something to show and the document allows it. */
  checkData(): void {
    const { listApps, showListPreferencesApps } = this.state;
    if (listApps.length === 0 || !showListPreferencesApps) return;
    this.show({ ...this.state, additionalPanelReady: true, additionalPanelVisible: true });
  }

  toggleAdditioalPanel(): void {
    if (this.state.additionalPanelVisible)
      this.show({ ...this.state, additionalPanelVisible: false });
    else this.checkData();
  }
}
