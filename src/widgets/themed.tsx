import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme';

/**
 * The shell's theme around a part that loads after the menu. The menu's first frame is drawn
 * without the toolkit, so each later part brings the theme with its own code.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}
