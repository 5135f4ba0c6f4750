import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { text } from '../../helpers/localizationHelper';

export interface LyricsPanelProps {
  open: boolean;
  title: string;
  /** The lyric text; null when it could not be read. */
  lyrics: string | null;
  background: string | undefined;
  id: string;
}

const TITLE_PLACE = '{title}';

/**
 * The heading in the screen's language with the title in its place. The title reads in its own
 * direction, whatever the language of the heading around it.
 */
function Heading({ title }: { title: string }) {
  const [before, after = ''] = text('lyrics_heading').split(TITLE_PLACE);
  return (
    <Typography component="h3" sx={{ textAlign: 'center', fontSize: 18, mb: '8px' }}>
      {before}
      <bdi>{title}</bdi>
      {after}
    </Typography>
  );
}

/** The song's lyrics below its card's top row; empty while closed. */
export function LyricsPanel({ open, title, lyrics, background, id }: LyricsPanelProps) {
  return (
    <Box id={id} sx={{ bgcolor: background, p: open ? '10px' : 0 }}>
      {open && (
        <>
          <Heading title={title} />
          {/* A lyric reads in its own direction, whatever the language of the screen. */}
          <Typography component="p" dir="auto" sx={{ textAlign: 'start', whiteSpace: 'pre-wrap' }}>
            {lyrics ?? 'No data!'}
          </Typography>
        </>
      )}
    </Box>
  );
}
