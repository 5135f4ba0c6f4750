import type { KeyboardEvent } from 'react';
import { FOCUS_RING } from '../../helpers/focus_ring';
import Slider, { sliderClasses } from '@mui/material/Slider';
import { argbToCss } from '../../helpers/colors';
import { text } from '../../helpers/localizationHelper';
import { TOUCH_TARGET } from '../touch_target';
import { RetroSliderThumbShape } from './retro_slider_thumb_shape';
import { isSeekKey, seekKeyTarget } from './seek_keys';

const touchOverlay = argbToCss(0x10000000);
const TRACK_HEIGHT = 6;
const fingerPadding = `${(TOUCH_TARGET - TRACK_HEIGHT) / 2}px`;

export interface SeekSliderProps {
  /** Where the song is, 0 (start) … 1 (end). */
  value: number;
  /** Where the song is and how long it is, in milliseconds, for the keys' steps. */
  positionMs: number;
  durationMs: number;
  /** The value as a listener hears it. */
  valueText: string;
  paused: boolean;
  sliderColor?: string;
  inactiveSliderColor?: string;
  /** Fill of the paused thumb's disc. */
  thumbColor?: string;
  onSeek: (fraction: number) => void;
}

/** The song position: played part and thumb in `sliderColor`, or all in `inactiveSliderColor` with the ring thumb while paused. */
export function SeekSlider({
  value,
  positionMs,
  durationMs,
  valueText,
  paused,
  sliderColor,
  inactiveSliderColor,
  thumbColor,
  onSeek,
}: SeekSliderProps) {
  const percent = value * 100;
  // The rail shows only the unplayed part, so a translucent played part is not drawn over it twice.
  const rail = inactiveSliderColor && {
    style: {
      opacity: 1,
      background: `linear-gradient(to right, transparent ${percent}%, ${inactiveSliderColor} ${percent}%)`,
    },
  };
  const overlay = paused ? 'transparent' : touchOverlay;
  const { thumb, track, focusVisible, active } = sliderClasses;
  // The toolkit steps by the fine drag step and jumps to the end on PageUp: the keys are
  // answered here, before it sees them.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!isSeekKey(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    const target = seekKeyTarget(event.key, positionMs, durationMs);
    if (target !== null) onSeek(target / durationMs);
  };
  return (
    <Slider
      min={0}
      max={1}
      step={0.001}
      value={value}
      aria-label={text('seek_slider')}
      getAriaValueText={() => valueText}
      onChange={(_event, fraction) => onSeek(fraction)}
      slots={paused ? { thumb: RetroSliderThumbShape } : undefined}
      slotProps={{
        input: { onKeyDownCapture },
        ...(rail && { rail }),
        ...(paused && { thumb: { radius: 4, fillColor: thumbColor } }),
      }}
      sx={{
        color: paused ? inactiveSliderColor : sliderColor,
        // The whole row a finger high takes the taps, on a touch screen too.
        height: TRACK_HEIGHT,
        py: fingerPadding,
        '@media (pointer: coarse)': { py: fingerPadding },
        // The rail's cut follows the value at once, so the track and thumb must not lag behind it.
        [`& .${track}, & .${thumb}`]: { transition: 'none' },
        // A border would draw a translucent played part darker at its edges.
        [`& .${track}`]: { border: 'none', height: TRACK_HEIGHT },
        // While dragged or focused; a phone keeps :hover after the finger has left.
        [`& .${thumb}.${active}`]: { boxShadow: `0 0 0 14px ${overlay}` },
        // The halo goes under the theme's focus ring: its dark part is this shadow, its light
        // part the outline the theme keeps.
        [`& .${thumb}.${focusVisible}`]: {
          boxShadow: `0 0 0 ${FOCUS_RING.width}px ${FOCUS_RING.dark}, 0 0 0 14px ${overlay}`,
        },
      }}
    />
  );
}
