/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** Base address of the maker's data server (catalogue, configuration, songs). */
  readonly VITE_DATA_SERVER?: string;
  /** Address of the ad creatives endpoint. */
  readonly VITE_AD_ENDPOINT?: string;
  /** Address of the privacy-policy page. */
  readonly VITE_PRIVACY_URL?: string;
  /** Address the ad manager probes to learn whether the network is usable. */
  readonly VITE_PROBE_URL?: string;
  /** Content address sent with every ad request. */
  readonly VITE_AD_CONTENT_URL?: string;
  /** The device identifier that gets test ads (32 upper-case hexadecimal digits). */
  readonly VITE_AD_TEST_DEVICE?: string;
  /** The maker's push-service (VAPID) public key: base64url of the uncompressed P-256 point. */
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  /** Address the push subscription is posted to. */
  readonly VITE_PUSH_REGISTRATION_URL?: string;
  /** Milliseconds a document request may take before its fallback is used. */
  readonly VITE_NETWORK_BUDGET_MS?: string;
  /** Milliseconds without a byte after which a song download counts as failed. */
  readonly VITE_DOWNLOAD_STALL_MS?: string;
  /** "on" writes the debug log in a production build (the browser tests read it). */
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_AD_BANNER_ID?: string;
  readonly VITE_AD_INTERSTITIAL_ID?: string;
}

/** What the page's own script asks for before the entry script (page_preloads.ts). */
interface PagePreloads {
  readonly flavour: string;
  readonly artistKey: string;
  readonly fontFiles: readonly string[];
  /** The fonts of the menu's first frame by language tag, as places in `fontFiles`. */
  readonly fontsByLanguage: Readonly<Record<string, readonly number[]>>;
}

/** Set by the build for the page's own script. */
declare const __PAGE_PRELOADS__: PagePreloads;
