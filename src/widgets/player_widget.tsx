import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBloc } from '../blocs/bloc_provider';
import { PlayerBloc } from '../blocs/player/player_bloc';
import { PlayerInitialize, PlayerSeekPosition } from '../blocs/player/player_event';
import { InitialPlayerState, PlayerPlaying } from '../blocs/player/player_state';
import type { PlayerState } from '../blocs/player/player_state';
import { global_settings } from '../blocs/settings/global_settings';
import { SongsBloc } from '../blocs/songs/songs_bloc';
import { useBlocState } from '../blocs/use_bloc';
import { AppConfig } from '../config';
import { themeColorCss } from '../helpers/colors';
import { useScreenMetrics } from '../helpers/SizeConfigHelper';
import { PlayerButtons } from './player/player_buttons';
import { SeekSlider } from './player/seek_slider';

/** The total time is drawn lighter than the position, but dark enough to read on the panel. */
const RIGHT_TEXT_COLOR = 'rgba(0, 0, 0, 0.7)';

/** What the panel shows, and where the slider's keys step from. */
interface PanelView {
  left: string;
  /** Slider value, 0 … 1. */
  value: number;
  positionMs: number;
  durationMs: number;
  right: string;
  /** The slider's value as a listener hears it: "0:07 / 0:30". */
  valueText: string;
}

function panelView(state: PlayerState): PanelView {
  if (!(state instanceof PlayerPlaying)) {
    return {
      left: '00:00',
      value: 0,
      positionMs: 0,
      durationMs: 0,
      right: '00:00',
      valueText: '00:00 / 00:00',
    };
  }
  const { progress } = state;
  return {
    left: global_settings._isCountDownInTimerEnabled ? state.differenceText : state.positionText,
    // Before the duration is known the progress is not finite; the end shows as the start.
    value: progress > 0 && progress < 1 ? progress : 0,
    positionMs: state.position,
    durationMs: state.duration,
    right: state.durationText,
    valueText: `${state.positionText} / ${state.durationText}`,
  };
}

/** Records the drawn panel's height, by which the song list lays out its title bar. */
function initHeight(panel: HTMLElement | null): void {
  if (panel) global_settings._playerSize = panel.getBoundingClientRect().height;
}

/** The player panel: the seek slider between the time texts, and the command buttons under it. */
export function PlayerWidget() {
  const colors = AppConfig.of().stringResource.themeColors;
  const playerBloc = useBloc(PlayerBloc);
  const state = useBlocState(playerBloc);
  // The pause flag changes with the songs controller's states, so the slider is redrawn on them too.
  useBlocState(useBloc(SongsBloc));
  const { width } = useScreenMetrics();
  const panelKey = useRef<HTMLDivElement>(null);

  useEffect(() => {
    playerBloc.add(new PlayerInitialize());
    const frame = requestAnimationFrame(() => initHeight(panelKey.current));
    return () => cancelAnimationFrame(frame);
  }, [playerBloc]);

  if (state instanceof InitialPlayerState) return null;
  const { left, value, positionMs, durationMs, right, valueText } = panelView(state);
  return (
    // Its texts and icons take the toolkit's dark default, not the title bar's white. Media
    // controls run left to right in every language: the timeline and the buttons are not mirrored.
    <Box
      ref={panelKey}
      dir="ltr"
      sx={{ bgcolor: themeColorCss(colors.colorPlayer), color: 'text.primary' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 28, fontWeight: 700, whiteSpace: 'nowrap' }}>{left}</Typography>
        <Box
          sx={{
            width: width - 110,
            height: 48,
            // The track keeps clear of the row's ends by the touch overlay's radius.
            px: '24px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <SeekSlider
            value={value}
            positionMs={positionMs}
            durationMs={durationMs}
            valueText={valueText}
            paused={global_settings._pause}
            sliderColor={themeColorCss(colors.sliderColor)}
            inactiveSliderColor={themeColorCss(colors.inactiveSliderColor)}
            thumbColor={themeColorCss(colors.colorPlayer)}
            onSeek={(fraction) => playerBloc.add(new PlayerSeekPosition(fraction))}
          />
        </Box>
        <Typography sx={{ fontSize: 10, color: RIGHT_TEXT_COLOR, whiteSpace: 'nowrap' }}>
          {right}
        </Typography>
      </Box>
      <PlayerButtons />
    </Box>
  );
}
