import { createTheme } from '@mui/material/styles';
import { FOCUS_RING } from './helpers/focus_ring';

/** The standard blue swatch the shell is drawn in. */
const blue = {
  50: '#e3f2fd',
  100: '#bbdefb',
  200: '#90caf9',
  300: '#64b5f6',
  400: '#42a5f5',
  500: '#2196f3',
  600: '#1e88e5',
  700: '#1976d2',
  800: '#1565c0',
  900: '#0d47a1',
};

const { light, dark, width } = FOCUS_RING;

// The ring is the one sign of keyboard focus: the toolkit's pulsing focus circle is faint on
// coloured bars and would only move under it.
const noFocusRipple = { defaultProps: { disableFocusRipple: true } } as const;

export const appTheme = createTheme({
  palette: { primary: { ...blue, main: blue[500] } },
  typography: { fontFamily: 'Roboto, sans-serif' },
  // Round a control: a light ring outside a dark one, as on the menu.
  focusVisible: {
    outlineColor: light,
    outlineWidth: width,
    outlineOffset: width,
    boxShadow: `0 0 0 ${width}px ${dark}`,
    // Inside the edge of a control whose box clips what is drawn outside it: dark at the edge, so
    // the light one keeps clear of a light surface beside the control.
    insetOverrides: {
      outlineColor: dark,
      outlineOffset: -width,
      boxShadow: `inset 0 0 0 ${2 * width}px ${light}`,
    },
  },
  components: {
    MuiButton: noFocusRipple,
    MuiIconButton: noFocusRipple,
    MuiFab: noFocusRipple,
    MuiSwitch: noFocusRipple,
  },
});
