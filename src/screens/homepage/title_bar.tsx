import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import AppsIcon from '@mui/icons-material/Apps';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import { useBloc } from '../../blocs/bloc_provider';
import {
  changePlaylist,
  global_settings,
  vibrateIfEnabled,
} from '../../blocs/settings/global_settings';
import { activeSong } from '../../blocs/songs/active_song';
import { SongsBloc } from '../../blocs/songs/songs_bloc';
import { ChangeSongsPlaybackMode } from '../../blocs/songs/songs_event';
import type { SongsLoaded } from '../../blocs/songs/songs_state';
import { AppConfig } from '../../config';
import { artistPicture } from '../../helpers/picture_sources';
import { themeColorCss } from '../../helpers/colors';
import { readFlag } from '../../helpers/configuration_document';
import { text } from '../../helpers/localizationHelper';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { PackedPictureImage } from '../../widgets/packed_picture_image';
import { PlayerWidget } from '../../widgets/player_widget';
import { OneLineFitText } from '../../widgets/songs/one_line_fit_text';
import { iconButtonTouchPadding } from '../../widgets/touch_target';

export interface TitleBarProps {
  /** The latest loaded state of the songs controller; null before the first. */
  state: SongsLoaded | null;
  panelVisible: boolean;
  onMoreApps: () => void;
}

/** The playing or paused song, or the app's own name while none is. */
function titleOf(state: SongsLoaded | null, idleTitle: string): string {
  const song = activeSong(state);
  return song ? `${song.artist} - ${song.title}` : idleTitle;
}

/** The song list's title bar: picture, current song, the two mode buttons and the player panel. */
export function TitleBar({ state, panelVisible, onMoreApps }: TitleBarProps) {
  const config = AppConfig.of();
  const profile = config.stringResource;
  const colors = profile.themeColors;
  const songsBloc = useBloc(SongsBloc);
  const active = state?.playerActive === true;
  const playerSize = global_settings._playerSize;

  const changePlaybackMode = () => {
    changePlaylist();
    vibrateIfEnabled();
    songsBloc.add(new ChangeSongsPlaybackMode());
  };

  return (
    <AppBar position="static" sx={{ bgcolor: themeColorCss(colors.backgroundColorAppBar) }}>
      <Toolbar sx={{ gap: '10px' }}>
        <PackedPictureImage
          picture={artistPicture(profile.artistKey)}
          sizes="30px"
          style={{ width: 30, height: 30, borderRadius: 10, flexShrink: 0 }}
        />
        <Box
          component="h1"
          sx={{ flex: 1, minWidth: 0, m: 0, color: themeColorCss(colors.fontColor) }}
        >
          <OneLineFitText
            text={titleOf(state, config.appDisplayName)}
            fontSize={2 * SizeConfigHelper.blockSizeVertical}
            minFontSize={12}
            maxFontSize={25}
          />
        </Box>
        <IconButton
          aria-label={text('playlist_mode')}
          aria-pressed={state ? !state.isReorderable : undefined}
          onClick={changePlaybackMode}
          sx={{ p: iconButtonTouchPadding }}
        >
          <AutorenewIcon sx={{ color: state?.isReorderable ? '#000000' : '#ffffff' }} />
        </IconButton>
        {readFlag('show_list_preferences_apps') && (
          <IconButton
            aria-label={text('more_apps')}
            aria-expanded={panelVisible}
            sx={{ p: iconButtonTouchPadding }}
            onClick={() => {
              vibrateIfEnabled();
              onMoreApps();
            }}
          >
            <AppsIcon sx={{ fontSize: 24, color: panelVisible ? '#ffffff' : '#000000' }} />
          </IconButton>
        )}
      </Toolbar>
      {playerSize > 0 && (
        <Box sx={{ height: active ? playerSize : 0, overflow: 'hidden' }}>
          {active && <PlayerWidget />}
        </Box>
      )}
    </AppBar>
  );
}
