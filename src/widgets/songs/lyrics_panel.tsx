import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface LyricsPanelProps {
  open: boolean;
  title: string;
  /** The lyric text; null when it could not be read. */
  lyrics: string | null;
  background: string | undefined;
  id: string;
}

/** The song's lyrics below its card's top row; empty while closed. */
export function LyricsPanel({ open, title, lyrics, background, id }: LyricsPanelProps) {
  return (
    <Box id={id} sx={{ bgcolor: background, p: open ? '10px' : 0 }}>
      {open && (
        <>
          <Typography
            component="h3"
            dir="auto"
            sx={{ textAlign: 'center', fontSize: 18, mb: '8px' }}
          >
            {`Текст песни «${title}»`}
          </Typography>
          {/* A lyric reads in its own direction, whatever the language of the screen. */}
          <Typography component="p" dir="auto" sx={{ textAlign: 'start', whiteSpace: 'pre-wrap' }}>
            {lyrics ?? 'No data!'}
          </Typography>
        </>
      )}
    </Box>
  );
}
