// The framework's floor for the menu: React and MUI drawing the same four buttons over the same
// picture, in the same fonts, with nothing of the app behind them.
import '@fontsource/roboto/400.css';
import '@fontsource/tajawal/400.css';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme({ typography: { fontFamily: 'Roboto, sans-serif' } });
const LABELS = ['НАЧАТЬ', 'ПОДЕЛИТЬСЯ', 'ПРАВА', 'НАСТРОЙКИ'];
const block = window.innerHeight / 100;
const label = {
  fontFamily: 'Tajawal, Roboto, sans-serif',
  fontWeight: 400,
  fontSize: 5.5 * block,
  letterSpacing: '1.2px',
  lineHeight: 1.2,
  textTransform: 'none',
  whiteSpace: 'nowrap',
  color: 'transparent',
  WebkitTextStroke: '2px #fdd65d',
  filter: 'drop-shadow(0 0 1px #000000) drop-shadow(0 0 2px #000000)',
} as const;

function BareMenu() {
  return (
    <Box
      component="main"
      aria-label="Главное меню"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        bgcolor: '#c09402',
        backgroundImage: 'url(/assets/xovi/icon3.jpg)',
        backgroundSize: '100% auto',
        backgroundPosition: 'top center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {LABELS.map((text, index) => (
        <Button
          key={text}
          variant="text"
          sx={{ ...label, pb: index < 3 ? `${3 * block}px` : undefined }}
        >
          {text}
        </Button>
      ))}
      <Box sx={{ flex: 'none', height: 8 * block }} />
      <Box sx={{ flex: 'none', width: '100%', height: 15, fontSize: 14 }}>Загрузка</Box>
      <Box sx={{ flex: 'none', height: 95 }} />
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <BareMenu />
  </ThemeProvider>,
);
