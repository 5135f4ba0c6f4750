import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** White full-screen area with a centred progress indicator, shown while the catalogue loads. */
export function ProgressView() {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}
