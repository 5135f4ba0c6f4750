import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BlocProvider, registerBloc } from './blocs/bloc_provider';
import { PlayerBloc } from './blocs/player/player_bloc';
import { PlayerInitialize } from './blocs/player/player_event';
import { InitializeSettings } from './blocs/settings/settings_event';
import { SettingsBloc } from './blocs/settings/settings_bloc';
import { SongsBloc } from './blocs/songs/songs_bloc';
import { InitializeSongs } from './blocs/songs/songs_event';
import { AppConfig, AppConfigProvider } from './config';
import { AdMobHelper } from './helpers/AdMobHelper';
import { AfterFirstPaint } from './helpers/after_first_paint';
import { afterNextPaint } from './helpers/after_paint';
import { firstScreenPainted } from './helpers/first_screen';
import { installBackNavigation } from './helpers/back_navigation';
import { ConfigHelper } from './helpers/ConfigHelper';
import { retryingLazy } from './helpers/retrying_lazy';
import type { RetryingLazy } from './helpers/retrying_lazy';
import { SizeConfigHelper, useScreenMetrics } from './helpers/SizeConfigHelper';
import { takeLoadedCatalogue } from './models/shared_catalogue';
import type { AudioPlayer } from './platform/audio_player';
import { platform } from './platform/platform';
import { MainMenu } from './screens/menu';
import { PageStack } from './screens/page_stack';
import { LoadFailedScreen } from './widgets/load_failed_screen';
import { PartBoundary } from './widgets/part_boundary';
import { earlyCatalogueLoad, firstScreenAnswersSettled } from './start_requests';
import { ProgressView } from './widgets/progress_view';

// The ads and everything on them load after the shell, keeping the first script small.
const AdBanner = retryingLazy(() => import('./widgets/ad_banner').then(({ AdBanner }) => AdBanner));
const AdInterstitial = retryingLazy(() =>
  import('./widgets/ad_interstitial').then(({ AdInterstitial }) => AdInterstitial),
);

// The shell's names for the shared catalogue, kept where controllers can read it without the shell.
export { artist, songs } from './models/shared_catalogue';

/** Takes the early catalogue if it has already arrived, so the shell draws without the progress view. */
function catalogueInHand(config: AppConfig): boolean {
  const profile = config.stringResource;
  if (earlyCatalogueLoad.takeArrived(profile.dataUrl)?.value !== true) return false;
  takeLoadedCatalogue(profile);
  return true;
}

/** Root application object: waits for the catalogue, then shows the shell. */
export function MyApp({ audioPlayer }: { audioPlayer: AudioPlayer }) {
  const config = AppConfig.of();
  const [loaded, setLoaded] = useState(() => catalogueInHand(config));

  useEffect(() => {
    if (loaded) return;
    let current = true;
    const profile = config.stringResource;
    void earlyCatalogueLoad
      .take(profile.dataUrl, () => profile.fetchFiles())
      .then((result) => {
        if (!current || result !== true) return;
        takeLoadedCatalogue(config.stringResource);
        setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [config, loaded]);

  return loaded ? (
    <AppShell title={config.appDisplayName} audioPlayer={audioPlayer} />
  ) : (
    <ProgressView />
  );
}

/** The three controllers, each made on its first request, all sharing the one player. */
function controllersOn(audioPlayer: AudioPlayer, packageId: string) {
  return [
    registerBloc(PlayerBloc, () => {
      const bloc = new PlayerBloc(audioPlayer);
      bloc.add(new PlayerInitialize());
      return bloc;
    }),
    registerBloc(SongsBloc, () => {
      const bloc = new SongsBloc(audioPlayer);
      bloc.add(new InitializeSongs());
      return bloc;
    }),
    registerBloc(SettingsBloc, () => {
      const bloc = new SettingsBloc(packageId);
      bloc.add(new InitializeSettings());
      return bloc;
    }),
  ];
}

/**
 * One ad's component, drawn once the menu is out: no ad shows before the first configuration
 * answer anyway. Each on its own, so the banner does not wait for the full-screen ad's code.
 * Ads that could not load are left out: a message in their place would only be in the way.
 */
function AdPart({ part }: { part: RetryingLazy<object> }) {
  return (
    <AfterFirstPaint>
      <PartBoundary fallback={() => null}>
        <part.WhenLoaded />
      </PartBoundary>
    </AfterFirstPaint>
  );
}

function AppShell({ title, audioPlayer }: { title: string; audioPlayer: AudioPlayer }) {
  SizeConfigHelper.init(useScreenMetrics());
  const { packageId } = AppConfig.of().stringResource;
  const [controllers] = useState(() => controllersOn(audioPlayer, packageId));
  useEffect(() => {
    document.title = title;
    installBackNavigation();
    void platform().orientation.lockPortrait();
  }, [title]);
  useEffect(() => afterNextPaint(firstScreenPainted), []);

  return (
    <BlocProvider blocs={controllers}>
      <PageStack home={<MainMenu />} />
      <AdPart part={AdBanner} />
      <AdPart part={AdInterstitial} />
    </BlocProvider>
  );
}

/**
 * How long the page may stay undrawn while the early catalogue and language file are on their way:
 * when both are in by then, the menu opens without first drawing the progress view.
 */
const PROGRESS_VIEW_DELAY_MS = 200;

/** Shows the app under its configuration holder in the page's root element. */
export function runApp(config: AppConfig, audioPlayer: AudioPlayer, root: HTMLElement): void {
  ConfigHelper.config = config;
  AdMobHelper.instance.initialize();
  const draw = () =>
    createRoot(root).render(
      <AppConfigProvider config={config}>
        <PartBoundary fallback={(retry) => <LoadFailedScreen onRetry={retry} />}>
          <MyApp audioPlayer={audioPlayer} />
        </PartBoundary>
      </AppConfigProvider>,
    );
  const delay = new Promise((resolve) => setTimeout(resolve, PROGRESS_VIEW_DELAY_MS));
  void Promise.race([firstScreenAnswersSettled(config.stringResource), delay]).then(draw);
}
