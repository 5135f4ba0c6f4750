import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { GAP_STEP_MS } from './gap_steps';

/** `full`: open at once (the dragged item's own place when the drag starts). */
export type GapMotion = 'full' | 'opening' | 'closing';

const open = keyframes`from { height: 0; }`;
const close = keyframes`to { height: 0; }`;

const animations: Record<GapMotion, string> = {
  full: 'none',
  opening: `${open} ${GAP_STEP_MS}ms linear`,
  closing: `${close} ${GAP_STEP_MS}ms linear forwards`,
};

/** Where the gaps of a drag are, and how long they are. */
export interface GapView {
  readonly openGapIndex: number;
  readonly closingGapIndex: number;
  /** The gap has left the dragged item's own place at least once. */
  readonly stepped: boolean;
  readonly extent: number;
}

/** How the gap in front of the item at `index` moves, if there is one. */
export function gapMotionAt(view: GapView | null, index: number): GapMotion | null {
  if (view?.openGapIndex === index) return view.stepped ? 'opening' : 'full';
  if (view?.closingGapIndex === index) return 'closing';
  return null;
}

/** The empty place a dragged item can be dropped into. */
export function Gap({ motion, extent }: { motion: GapMotion; extent: number }) {
  // The extent as a style: a new rule in the page's style sheet would make the browser check the
  // whole list against it.
  return <Box aria-hidden style={{ height: extent }} sx={{ animation: animations[motion] }} />;
}
