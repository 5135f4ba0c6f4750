import type { HTMLAttributes, Ref } from 'react';
import { styled } from '@mui/material/styles';

declare module '@mui/material/Slider' {
  interface SliderThumbSlotPropsOverrides {
    radius?: number;
    fillColor?: string;
  }
}

/** The slider lays the thumb out by this size; the disc drawn around it is larger and covers the track. */
const preferredSize = 8;
const discRadius = 11;
const ringWidth = 2.8;

const ThumbBox = styled('span')({
  position: 'absolute',
  top: '50%',
  width: preferredSize,
  height: preferredSize,
  transform: 'translate(-50%, -50%)',
});

const Drawing = styled('svg')({
  position: 'absolute',
  left: preferredSize / 2 - discRadius,
  top: preferredSize / 2 - discRadius,
  overflow: 'visible',
  pointerEvents: 'none',
});

export interface RetroSliderThumbShapeProps extends HTMLAttributes<HTMLSpanElement> {
  ref?: Ref<HTMLSpanElement>;
  radius?: number;
  fillColor?: string;
  /** Handed to every slot component by the slider; a plain element has no use for it. */
  ownerState?: unknown;
}

/**
 * The paused slider's thumb: a disc in `fillColor` with a ring of `radius` in the active track
 * colour (the slider's current colour) at its centre.
 */
export function RetroSliderThumbShape({
  radius = 4,
  fillColor,
  ownerState: _ownerState,
  children,
  ...thumb
}: RetroSliderThumbShapeProps) {
  const ring = <circle r={radius} fill="none" stroke="currentColor" strokeWidth={ringWidth} />;
  return (
    <ThumbBox {...thumb}>
      <Drawing
        aria-hidden
        width={discRadius * 2}
        height={discRadius * 2}
        viewBox={`${-discRadius} ${-discRadius} ${discRadius * 2} ${discRadius * 2}`}
      >
        <circle r={discRadius} fill={fillColor} />
        <circle r={radius} fill={fillColor} />
        {ring}
        {/* The ring colour is translucent, so the second pass darkens it. */}
        {ring}
      </Drawing>
      {children}
    </ThumbBox>
  );
}
