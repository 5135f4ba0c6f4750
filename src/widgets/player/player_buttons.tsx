import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconComponent } from '@mui/icons-material';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Repeat from '@mui/icons-material/Repeat';
import Shuffle from '@mui/icons-material/Shuffle';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { useBloc } from '../../blocs/bloc_provider';
import {
  changeRandom,
  global_settings,
  vibrateIfEnabled,
} from '../../blocs/settings/global_settings';
import { SongsBloc } from '../../blocs/songs/songs_bloc';
import {
  FastMod,
  PlayerChangeReleaseMode,
  RandomMod,
  SlowMod,
} from '../../blocs/songs/songs_event';
import type { SongsEvent } from '../../blocs/songs/songs_event';
import type { SongsLoaded } from '../../blocs/songs/songs_state';
import { useBlocState } from '../../blocs/use_bloc';
import { AppConfig } from '../../config';
import { argbToCss, themeColorCss } from '../../helpers/colors';
import { useScreenMetrics } from '../../helpers/SizeConfigHelper';
import { text } from '../../helpers/localizationHelper';
import { FitText } from '../fit_text';
import { LoadedSongs } from '../songs/loaded_songs';
import { grownHitArea, TOUCH_TARGET } from '../touch_target';
import { transportEvents } from './transport_events';

const activeBackground = argbToCss(0x20000000);
const buttonHeight = 36;
/** The buttons are drawn 36 high; their hit area reaches this far above and below. */
const hitMargin = (TOUCH_TARGET - buttonHeight) / 2;
/** The icon keeps its full layout size; it is only drawn at half scale. */
const iconSize = 24;

interface PlayerButton {
  Icon: SvgIconComponent;
  labelKey: string;
  onTap: () => void;
  /** For the mode buttons: whether their mode is on. */
  active?: boolean;
  iconColor?: string;
}

interface RowLook {
  buttonWidth: number;
  background?: string;
  labelColor?: string;
}

/** The row of command buttons, drawn from the songs controller's loaded state. */
export function PlayerButtons() {
  const colors = AppConfig.of().stringResource.themeColors;
  const songsBloc = useBloc(SongsBloc);
  // The row keeps its buttons while the list is republished, so a pressed one keeps its focus.
  const [loadedSongs] = useState(() => new LoadedSongs(songsBloc));
  const state = useBlocState(loadedSongs);
  const { width } = useScreenMetrics();
  if (!state) return null;
  return bottomContainer(songsBloc, state, {
    buttonWidth: width / 6,
    background: themeColorCss(colors.colorBotPlayer),
    labelColor: themeColorCss(colors.colorButtonsPlayer),
  });
}

function bottomContainer(songsBloc: SongsBloc, state: SongsLoaded, look: RowLook) {
  const addThenVibrate = (Event: new () => SongsEvent) => () => {
    songsBloc.add(new Event());
    vibrateIfEnabled();
  };
  const repeat: PlayerButton = {
    Icon: Repeat,
    labelKey: 'repeat_mod_button',
    active: state.releaseMode === 'loop',
    onTap: () => {
      vibrateIfEnabled();
      songsBloc.add(new PlayerChangeReleaseMode());
    },
  };
  const random: PlayerButton = {
    Icon: Shuffle,
    labelKey: 'random_mod_button',
    active: global_settings._randomMod,
    onTap: () => {
      // The controller reads the new flag when it handles the event.
      changeRandom();
      songsBloc.add(new RandomMod());
      vibrateIfEnabled();
    },
  };
  const buttons: PlayerButton[] = [
    {
      Icon: SkipPrevious,
      labelKey: 'prev_button',
      onTap: addThenVibrate(transportEvents.previous),
    },
    {
      Icon: state.isPaused ? PlayArrow : PauseIcon,
      labelKey: state.isPaused ? 'resume_button' : 'pause_button',
      onTap: addThenVibrate(transportEvents.pauseOrResume),
    },
    {
      Icon: SkipNext,
      labelKey: 'next_button',
      onTap: addThenVibrate(transportEvents.next),
      iconColor: look.labelColor,
    },
    {
      Icon: DirectionsRun,
      labelKey: 'fast_mod_button',
      active: state.speedMode === 2,
      onTap: addThenVibrate(FastMod),
    },
    {
      Icon: DirectionsWalk,
      labelKey: 'slow_mod_button',
      active: state.speedMode === 1,
      onTap: addThenVibrate(SlowMod),
    },
    global_settings._playlistMod ? random : repeat,
  ];
  return (
    <Box sx={{ py: `${hitMargin}px` }}>
      <Box sx={{ display: 'flex', width: 'fit-content', mx: 'auto', bgcolor: look.background }}>
        {buttons.map((button, position) => (
          <PlayerButtonView key={position} button={button} look={look} />
        ))}
      </Box>
    </Box>
  );
}

function PlayerButtonView({
  button: { Icon, labelKey, onTap, active, iconColor },
  look: { buttonWidth, labelColor },
}: {
  button: PlayerButton;
  look: RowLook;
}) {
  return (
    <Box sx={{ width: buttonWidth, height: buttonHeight }}>
      <Button
        color="inherit"
        fullWidth
        aria-pressed={active}
        onClick={onTap}
        sx={{
          ...grownHitArea(hitMargin),
          height: '100%',
          minWidth: 0,
          p: 0,
          flexDirection: 'column',
          textTransform: 'none',
          bgcolor: active ? activeBackground : 'transparent',
        }}
      >
        <Icon sx={{ transform: 'scale(0.5)', color: iconColor }} />
        <Box
          sx={{
            width: '100%',
            height: buttonHeight - iconSize,
            color: labelColor,
            lineHeight: 'normal',
          }}
        >
          <FitText text={text(labelKey)} maxFontSize={7} minFontSize={2} />
        </Box>
      </Button>
    </Box>
  );
}
