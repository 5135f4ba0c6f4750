import { creativeAddress, requestAdCreative } from './ad_creative';
import type { AdRequest } from './ad_creative';
import type {
  AdCreative,
  AdKind,
  AdListener,
  AdService,
  AdTargeting,
  AdsOnScreen,
  BannerAd,
  InterstitialAd,
} from '../ads';
import type { HttpClient } from '../http_client';
import type { AddressCheck } from '../launcher';
import { ListenerSet } from './listener_set';
import { debugLog } from '../debug_log';

/** Where creatives come from: the ad endpoint in the app, a table in tests. */
export type CreativeLoader = (kind: AdKind, request: AdRequest) => Promise<AdCreative>;

/** Fetches creatives from the ad endpoint; a creative counts as loaded once its picture is decoded. */
export function endpointCreativeLoader(
  http: HttpClient,
  endpoint: string,
  checkAddress: AddressCheck,
): CreativeLoader {
  return async (kind, request) => {
    const creative = await requestAdCreative(
      http,
      creativeAddress(endpoint, kind, request),
      checkAddress,
    );
    const picture = new Image();
    picture.referrerPolicy = 'no-referrer';
    picture.src = creative.imageLink;
    await picture.decode();
    return creative;
  };
}

type UnitState = 'new' | 'loading' | 'loaded' | 'failed' | 'open' | 'used' | 'disposed';

/** What a unit needs from its service. */
interface UnitHost {
  load(kind: AdKind, request: Omit<AdRequest, 'app'>): Promise<AdCreative>;
  loaded(unit: WebAdUnit): void;
  disposed(unit: WebAdUnit): void;
}

/** One banner or interstitial: loads its creative once and tells its listener. */
class WebAdUnit {
  state: UnitState = 'new';
  creative: AdCreative | null = null;

  constructor(
    private readonly host: UnitHost,
    private readonly kind: AdKind,
    private readonly request: Omit<AdRequest, 'app'>,
    private readonly listener: AdListener,
  ) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.host.load(this.kind, this.request).then(
      (creative) => {
        if (this.state !== 'loading') return;
        this.state = 'loaded';
        this.creative = creative;
        this.listener('loaded');
        this.host.loaded(this);
      },
      (error: unknown) => {
        if (this.state !== 'loading') return;
        this.state = 'failed';
        debugLog(`Ad ${this.request.unitId} failed to load: ${String(error)}`);
        this.listener('failedToLoad');
      },
    );
  }

  open(): void {
    this.state = 'open';
    this.listener('opened');
  }

  close(): void {
    this.state = 'used';
    this.listener('closed');
  }

  dispose(): void {
    this.state = 'disposed';
    this.host.disposed(this);
  }
}

/**
 * The app's own ad service. It draws nothing: it keeps which creatives are on screen, for the
 * app's components to draw, and tells each unit's listener what happened to it.
 */
export class WebAdService implements AdService {
  private app: AdRequest['app'] = null;
  private screen: AdsOnScreen = { banner: null, interstitial: null };
  private readonly changes = new ListenerSet<void>();
  /** The banner that asked to be shown last, and the interstitial on screen. */
  private shownBanner: WebAdUnit | null = null;
  private openInterstitial: WebAdUnit | null = null;

  private readonly host: UnitHost = {
    load: (kind, request) => this.loader(kind, { ...request, app: this.app }),
    loaded: (unit) => {
      if (unit === this.shownBanner) this.setScreen({ banner: unit.creative });
    },
    disposed: (unit) => {
      if (unit === this.shownBanner) {
        this.shownBanner = null;
        this.setScreen({ banner: null });
      }
      if (unit === this.openInterstitial) {
        this.openInterstitial = null;
        this.setScreen({ interstitial: null });
      }
    },
  };

  constructor(private readonly loader: CreativeLoader) {}

  async initialize(appId: string, analyticsEnabled: boolean): Promise<void> {
    this.app = { appId, analyticsEnabled };
  }

  createBanner(unitId: string, targeting: AdTargeting, listener: AdListener): BannerAd {
    const unit = new WebAdUnit(this.host, 'banner', { unitId, targeting }, listener);
    return {
      load: () => unit.load(),
      show: () => this.showBanner(unit),
      dispose: () => unit.dispose(),
    };
  }

  createInterstitial(unitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    const unit = new WebAdUnit(this.host, 'interstitial', { unitId, targeting }, listener);
    return {
      load: () => unit.load(),
      show: () => this.showInterstitial(unit),
      dispose: () => unit.dispose(),
    };
  }

  onScreen(): AdsOnScreen {
    return this.screen;
  }

  onScreenChanged(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  closeInterstitial(): void {
    const unit = this.openInterstitial;
    if (!unit) return;
    this.openInterstitial = null;
    this.setScreen({ interstitial: null });
    unit.close();
  }

  private showBanner(unit: WebAdUnit): void {
    if (unit.state === 'disposed' || unit.state === 'failed') return;
    this.shownBanner = unit;
    this.setScreen({ banner: unit.creative });
  }

  private showInterstitial(unit: WebAdUnit): void {
    if (unit.state !== 'loaded' || this.openInterstitial) return;
    this.openInterstitial = unit;
    this.setScreen({ interstitial: unit.creative });
    unit.open();
  }

  private setScreen(change: Partial<AdsOnScreen>): void {
    const next = { ...this.screen, ...change };
    if (next.banner === this.screen.banner && next.interstitial === this.screen.interstitial)
      return;
    this.screen = next;
    this.changes.emit();
  }
}
