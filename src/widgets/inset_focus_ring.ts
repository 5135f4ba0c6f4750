import { buttonBaseClasses } from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';

/**
 * The theme's focus ring drawn inside a control's edge, for a control at the edge of a box that
 * clips what is drawn outside it (a dialog's button bar, a card's side, the full-screen ad).
 */
export const insetFocusRing = (theme: Theme) => ({
  [`&.${buttonBaseClasses.focusVisible}`]: theme.applyFocusVisible('inset'),
});
