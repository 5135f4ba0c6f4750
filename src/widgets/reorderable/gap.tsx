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

/** The empty place a dragged item can be dropped into. */
export function Gap({ motion, extent }: { motion: GapMotion; extent: number }) {
  // The extent as a style: a new rule in the page's style sheet would make the browser check the
  // whole list against it.
  return <Box aria-hidden style={{ height: extent }} sx={{ animation: animations[motion] }} />;
}
