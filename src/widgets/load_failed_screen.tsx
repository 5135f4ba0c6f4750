import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../helpers/back_navigation';
import { text } from '../helpers/localizationHelper';

export interface LoadFailedScreenProps {
  onRetry: () => void;
  /** The phone's back while the message shows; without it back goes to what lies below. */
  onBack?: () => void;
}

/** Stands in for a part of the app whose code did not arrive: what happened, and a retry. */
export function LoadFailedScreen({ onRetry, onBack }: LoadFailedScreenProps) {
  useBackHandler(onBack ?? null, 'dialog');
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        // Above the banner, which would otherwise cover part of it on a short screen.
        zIndex: (theme) => theme.zIndex.modal,
        bgcolor: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: '#212121', fontSize: 18, lineHeight: 1.5, maxWidth: 360 }}>
        {text('screen_load_failed')}
      </Typography>
      {/* The theme's blue gives white text too little contrast; its darker shade does not. */}
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ minWidth: 48, minHeight: 48, px: 3, bgcolor: '#1565c0', color: '#ffffff' }}
      >
        {text('screen_load_retry')}
      </Button>
    </Box>
  );
}
