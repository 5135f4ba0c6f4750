// The ad manager on the web ad service with its widgets, the message dialog and the policy page,
// with helpers for page.evaluate. Addresses come from the build settings the test serves.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appSettings } from '../../../src/app_settings';
import { AppConfig } from '../../../src/config';
import { AdMobHelper } from '../../../src/helpers/AdMobHelper';
import { ConfigHelper } from '../../../src/helpers/ConfigHelper';
import type { AdKind, AdListener, AdService } from '../../../src/platform/ads';
import { installPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/platform';
import { webPlatformSettings } from '../../../src/web_platform_settings';
import { StringResourceXovi } from '../../../src/flavours/xovi_main/data_xovi_main';
import { appTheme } from '../../../src/theme';
import { AdBanner } from '../../../src/widgets/ad_banner';
import { AdInterstitial } from '../../../src/widgets/ad_interstitial';
import { CustomDialog } from '../../../src/widgets/custom_dialog';
import { WebViewContainer } from '../../../src/widgets/web_view_container';

/**
 * The unwrapped web platform. Its ad service does the real work behind the recording one below,
 * and its other services are installed as they are.
 */
const web = createWebPlatform(webPlatformSettings('XOVI - Лунопад', 'mobi.qorvex.mp3'));
/** Every event an ad's listener heard, as "kind:event". */
const events: string[] = [];
/** The dialog buttons and back controls tapped, in order. */
const taps: string[] = [];

/**
 * Wraps a listener so that an event is noted before it is passed on: by the time the ad's owner
 * reacts, `events` already holds the entry. Banners and interstitials share the one array, so it
 * also shows the order between the two kinds.
 */
function recorded(kind: AdKind, listener: AdListener): AdListener {
  return (event) => {
    events.push(`${kind}:${event}`);
    listener(event);
  };
}

/**
 * Forwards each call to the web ad service and changes only the listener given to the two create
 * methods. A method added to `AdService` has to be forwarded here too.
 */
const ads: AdService = {
  initialize: (appId, analyticsEnabled) => web.ads.initialize(appId, analyticsEnabled),
  createBanner: (unit, targeting, listener) =>
    web.ads.createBanner(unit, targeting, recorded('banner', listener)),
  createInterstitial: (unit, targeting, listener) =>
    web.ads.createInterstitial(unit, targeting, recorded('interstitial', listener)),
  onScreen: () => web.ads.onScreen(),
  onScreenChanged: (listener) => web.ads.onScreenChanged(listener),
  closeInterstitial: () => web.ads.closeInterstitial(),
};
// The later property wins in the literal, so `ads` takes the place of the web platform's own
// service. It has to be installed before the helper starts, or ads created through the platform
// would bypass the recording.
installPlatform({ ...web, ads });
const profile = new StringResourceXovi();
// Set before the helper is fetched and initialized, so the configuration is there for whatever
// they read from it.
ConfigHelper.config = new AppConfig('XOVI - Лунопад', 1, profile);
const helper = AdMobHelper.instance;
helper.initialize();

/**
 * Plain booleans and strings, so a test can pass a setup through page.evaluate, which serializes
 * its arguments.
 */
export interface DialogSetup {
  withHeader: boolean;
  leftText: string;
  rightText: string;
}

type View = { kind: 'screen' } | { kind: 'dialog'; setup: DialogSetup } | { kind: 'privacy' };

const root = createRoot(document.getElementById('root')!);

/** A screen like the app's: its content, and the strip it keeps for the banner at the bottom. */
function Screen() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#9e9e9e' }}>
      <Box sx={{ flex: 1 }} />
      <Box data-testid="strip" sx={{ height: 89, bgcolor: '#216676' }} />
    </Box>
  );
}

/**
 * `open` is fixed and the handlers only add to `taps`, so a tap does not close the dialog. It
 * stays until `show` is called with another view, and several taps can be collected from one
 * dialog.
 */
function DialogView({ setup }: { setup: DialogSetup }) {
  return (
    <CustomDialog
      open
      onClose={() => taps.push('outside')}
      header={
        setup.withHeader ? (
          <Box
            component="img"
            src="/assets/xovi/icon.jpg"
            alt="icon"
            sx={{ maxHeight: 130, maxWidth: 130, mx: 'auto', my: 1 }}
          />
        ) : null
      }
      content={
        <Box component="p" data-testid="content" sx={{ m: 0, p: 2, textAlign: 'center' }}>
          Нажмите ДА, чтобы поделиться этим приложением с друзьями
        </Box>
      }
      leftText={setup.leftText}
      rightText={setup.rightText}
      onLeftTap={() => taps.push('left')}
      onRightTap={() => taps.push('right')}
    />
  );
}

/**
 * Renders the whole tree into the same root each time. A view that is not shown leaves `false` in
 * its place, so the two ad widgets keep their positions among the children, and React keeps their
 * state instead of mounting them again when the view changes.
 */
function show(view: View): void {
  root.render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Screen />
      {view.kind === 'dialog' && <DialogView setup={view.setup} />}
      {view.kind === 'privacy' && (
        <WebViewContainer
          url={appSettings.privacyUrl}
          onBack={() => {
            taps.push('back');
            show({ kind: 'screen' });
          }}
        />
      )}
      <AdBanner />
      <AdInterstitial />
    </ThemeProvider>,
  );
}

// React schedules this first render, so `adTools` can be on the window before the screen is in the
// DOM.
show({ kind: 'screen' });

const tools = {
  helper,
  events,
  taps,
  privacyUrl: appSettings.privacyUrl,
  showDialog: (setup: DialogSetup) => show({ kind: 'dialog', setup }),
  showPrivacy: () => show({ kind: 'privacy' }),
};

declare global {
  interface Window {
    adTools: typeof tools;
  }
}

window.adTools = tools;
