import '../helpers/font_weights';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useBloc } from '../blocs/bloc_provider';
import { PlayerBloc } from '../blocs/player/player_bloc';
import { SongsBloc } from '../blocs/songs/songs_bloc';
import { UpdateSongs } from '../blocs/songs/songs_event';
import { useBlocState } from '../blocs/use_bloc';
import { AppConfig } from '../config';
import { AdMobHelper } from '../helpers/AdMobHelper';
import { themeColorCss } from '../helpers/colors';
import { launchWithoutTelling } from '../helpers/launch_url';
import { text } from '../helpers/localizationHelper';
import { SizeConfigHelper } from '../helpers/SizeConfigHelper';
import { platform } from '../platform/platform';
import { BatchDownloadLine } from '../widgets/batch_download_line';
import { MoreAppsPanel } from '../widgets/more_apps_panel';
import { Themed } from '../widgets/themed';
import { MediaControlsBinding } from '../widgets/media_controls_binding';
import { LoadedSongs } from '../widgets/songs/loaded_songs';
import { SongsWidget } from '../widgets/songs_widget';
import { BannerStrip } from './homepage/banner_strip';
import { HomePageState } from './homepage/home_page_state';
import type { MoreAppsPanelView } from './homepage/home_page_state';
import { RateApp, RateAppRoom } from './homepage/rate_app';
import { TitleBar } from './homepage/title_bar';
import { useBackStopsPlayback } from './homepage/use_back_stops_playback';

/** The screen drawn anew for every state of the songs controller. */
function SongListLayout({
  panel,
  homePageState,
}: {
  panel: MoreAppsPanelView;
  homePageState: HomePageState;
}) {
  const colors = AppConfig.of().stringResource.themeColors;
  const songsBloc = useBloc(SongsBloc);
  const [loadedSongs] = useState(() => new LoadedSongs(songsBloc));
  const state = useBlocState(loadedSongs);
  const songsBackground = themeColorCss(colors.backgroundColorSongs);
  const rateLift = AdMobHelper.isNetwork ? 10 * SizeConfigHelper.blockSizeVertical : 1;

  return (
    <Box
      sx={{
        position: 'relative',
        height: SizeConfigHelper.screenHeight,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: songsBackground,
      }}
    >
      <TitleBar
        state={state}
        panelVisible={panel.additionalPanelVisible}
        onMoreApps={() => homePageState.toggleAdditioalPanel()}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          component="main"
          aria-label={text('song_list')}
          sx={{
            flex: '8 1 0',
            minWidth: 0,
            mt: '4px',
            bgcolor: songsBackground,
          }}
        >
          <SongsWidget />
        </Box>
        {panel.additionalPanelVisible && (
          <MoreAppsPanel
            additionalPanelReady={panel.additionalPanelReady}
            showListPreferencesApps={panel.showListPreferencesApps}
            listApps={panel.listApps}
            onInstall={launchWithoutTelling}
          />
        )}
      </Box>
      <RateAppRoom lift={rateLift}>
        <BatchDownloadLine />
      </RateAppRoom>
      <BannerStrip />
      <RateApp lift={rateLift} />
    </Box>
  );
}

/** The song list screen: title bar with the player, the songs, the more-apps panel and the rate button. */
export function HomePage() {
  const config = AppConfig.of();
  const songsBloc = useBloc(SongsBloc);
  // The tracker is made with the screen, not with the panel: the player announces a song's
  // duration once, as it starts, before the panel of that first song is shown.
  useBloc(PlayerBloc);
  const [homePageState] = useState(() => new HomePageState(songsBloc, config.stringResource));
  const panel = useBlocState(homePageState);

  // Each drawing of the screen itself (not of a songs state) asks for a fresh list.
  useEffect(() => songsBloc.add(new UpdateSongs()));

  useEffect(() => {
    const unsubscribe = platform().connectivity.onConnectivityChanged(
      (kind) => void homePageState.onConnectivityChanged(kind),
    );
    void homePageState.startUp();
    return unsubscribe;
  }, [homePageState]);

  useBackStopsPlayback(songsBloc);

  return (
    <Themed>
      <SongListLayout panel={panel} homePageState={homePageState} />
      <MediaControlsBinding />
    </Themed>
  );
}
