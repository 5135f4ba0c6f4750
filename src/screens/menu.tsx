import '@fontsource/tajawal/400.css';
import { useEffect, useState } from 'react';
import { useBloc } from '../blocs/bloc_provider';
import { vibrateIfEnabled } from '../blocs/settings/global_settings';
import { SettingsBloc } from '../blocs/settings/settings_bloc';
import { SongsBloc } from '../blocs/songs/songs_bloc';
import { GetSettings } from '../blocs/settings/settings_event';
import { useBlocState } from '../blocs/use_bloc';
import { AppConfig } from '../config';
import { AdMobHelper } from '../helpers/AdMobHelper';
import { AfterFirstPaint } from '../helpers/after_first_paint';
import { afterNextPaint } from '../helpers/after_paint';
import { leaveApp, useBackHandler } from '../helpers/back_navigation';
import { generalColorCss } from '../helpers/colors';
import { markDocumentLanguage, resolveLanguageTag } from '../helpers/languages';
import { initLocalization, localizationArrived, text } from '../helpers/localizationHelper';
import { retryingLazy } from '../helpers/retrying_lazy';
import { SizeConfigHelper, useScreenMetrics } from '../helpers/SizeConfigHelper';
import { PushNotificationService } from '../notifications/firebasenotification';
import { platform } from '../platform/platform';
import { BatchDownloadLine } from '../widgets/batch_download_line';
import { LoadFailedScreen } from '../widgets/load_failed_screen';
import { PartBoundary } from '../widgets/part_boundary';
import { ProgressView } from '../widgets/progress_view';
import { MainMenuState } from './menu/main_menu_state';
import { MenuBackground } from './menu/menu_background';
import { MenuButton } from './menu/menu_button';
import { VersionLine } from './menu/version_line';
import { usePages } from './page_stack';

// The dialogs and the song list load after the menu's first drawing.
const MenuDialogs = retryingLazy(() =>
  import('./menu/menu_dialogs').then(({ MenuDialogs }) => MenuDialogs),
);
const HomePage = retryingLazy(() => import('./homepage').then(({ HomePage }) => HomePage));
const PrivacyPage = retryingLazy(() =>
  import('./menu/privacy_page').then(({ PrivacyPage }) => PrivacyPage),
);

/** The free space under the version line that keeps it clear of the banner. */
export function getVersionPadding(): number {
  if (!AdMobHelper.isNetwork) return 5;
  const height = SizeConfigHelper.screenHeight;
  if (height < 400) return 37;
  return height < 720 ? 55 : 95;
}

/** The language file of the phone's language; true once its texts are in the table. */
function useLocalization(): boolean {
  const [tag] = useState(() => resolveLanguageTag(navigator.languages));
  // Loaded early, the texts draw with the first frame, without a progress view in between.
  const [arrived] = useState(() => localizationArrived(tag));
  const [loaded, setLoaded] = useState(arrived);
  useEffect(() => {
    if (arrived) {
      markDocumentLanguage(tag);
      return;
    }
    let current = true;
    void initLocalization(tag).then((done) => {
      markDocumentLanguage(tag);
      if (current) setLoaded(done);
    });
    return () => {
      current = false;
    };
  }, [tag, arrived]);
  return loaded;
}

/** The first screen: the artist's picture, four buttons, the version line and the start-up dialogs. */
export function MainMenu() {
  const config = AppConfig.of();
  const profile = config.stringResource;
  SizeConfigHelper.init(useScreenMetrics());
  const pages = usePages();
  const settingsBloc = useBloc(SettingsBloc);
  const songsBloc = useBloc(SongsBloc);
  const [menuState] = useState(
    () =>
      new MainMenuState({
        config,
        songsBloc,
        songs: () => profile.songs,
        openSongList: () => pages.push(<HomePage />),
      }),
  );
  const [pushService] = useState(() => new PushNotificationService(platform().push));
  const { dialog } = useBlocState(menuState);
  const textsLoaded = useLocalization();
  const [shareOpen, setShareOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The menu's services start once its first frame is out: none of them changes that frame.
    const cancelAfterPaint = afterNextPaint(() => {
      void pushService
        .initFireNotification()
        .catch((error: unknown) => console.error(`Push messages are not set up: ${String(error)}`));
      void menuState.checkIfDataAvailableAndShowBanner();
      void menuState.startDialog();
      // On a phone's link the start-up dialog's code comes first, as the dialog is what shows
      // next; the full-screen ad and the song list's code, for the user's later taps, follow.
      void MenuDialogs.preload().then(() => {
        if (!mounted) return;
        AdMobHelper.instance.loadInterstitialAd();
        HomePage.preload();
      });
    });
    return () => {
      mounted = false;
      cancelAfterPaint();
      AdMobHelper.instance.dispose();
    };
  }, [menuState, pushService]);

  useBackHandler(
    textsLoaded
      ? () => {
          void menuState.willPop().then(async (leave) => {
            if (leave && !(await leaveApp())) menuState.exitRefused();
          });
        }
      : null,
  );

  const colors = profile.generalColors;
  const underLabel =
    (SizeConfigHelper.screenHeight < 720 ? 2 : 3) * SizeConfigHelper.blockSizeVertical;
  const closeDialogs = () => {
    menuState.closeDialog();
    setShareOpen(false);
    setSettingsOpen(false);
  };
  const dialogWanted = dialog !== null || shareOpen || settingsOpen;
  const dialogs = (
    // Without their code the dialogs leave the menu usable; the message shows when one is asked for.
    // Their code is fetched once the menu is out, so it does not stand in the menu's way.
    <AfterFirstPaint>
      <PartBoundary
        fallback={(retry) =>
          dialogWanted && <LoadFailedScreen onRetry={retry} onBack={closeDialogs} />
        }
      >
        <MenuDialogs.WhenLoaded
          menuState={menuState}
          dialog={dialog}
          shareOpen={shareOpen}
          onShareClose={() => setShareOpen(false)}
          settingsOpen={settingsOpen}
          onSettingsClose={() => setSettingsOpen(false)}
        />
      </PartBoundary>
    </AfterFirstPaint>
  );

  if (!textsLoaded) {
    return (
      <>
        <ProgressView />
        {dialogs}
      </>
    );
  }

  return (
    <>
      <main
        aria-label={text('main_menu')}
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          backgroundColor: generalColorCss(colors.backgroundColor),
        }}
      >
        <MenuBackground artistKey={profile.artistKey} />
        <MenuButton
          label="start"
          underLabel={underLabel}
          onClick={() => {
            // Asked within the tap: a question without one gets the browser's quiet answer.
            pushService.askPermissionOnce();
            void menuState.start();
          }}
        />
        <MenuButton
          label="share"
          underLabel={underLabel}
          onClick={() => {
            vibrateIfEnabled();
            setShareOpen(true);
          }}
        />
        <MenuButton
          label="privacy"
          underLabel={underLabel}
          onClick={() => {
            vibrateIfEnabled();
            pages.push(<PrivacyPage url={menuState.privacyUrl} />);
          }}
        />
        <MenuButton
          label="settings_button"
          onClick={() => {
            vibrateIfEnabled();
            settingsBloc.add(new GetSettings());
            setSettingsOpen(true);
          }}
        />
        {/* The batch line takes the free space under the buttons, so the menu does not move for it. */}
        <div
          style={{
            flex: 'none',
            height: 8 * SizeConfigHelper.blockSizeVertical,
            maxWidth: '100%',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <BatchDownloadLine />
        </div>
        <VersionLine color={generalColorCss(colors.versionColor)} />
        <div style={{ flex: 'none', height: getVersionPadding() }} />
      </main>
      {/* Outside the screen's own layer, so its notices show above the banner. */}
      {dialogs}
    </>
  );
}
