import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DownloadIcon from '@mui/icons-material/Download';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { artistPicture, backgroundImage } from '../../helpers/picture_sources';
import { argbToCss } from '../../helpers/colors';
import { text } from '../../helpers/localizationHelper';
import { PackedPictureImage } from '../packed_picture_image';
import { PRESSED_ATTRIBUTE, showPressedUntilRelease } from '../pressed_shade';
import { pictureFilterColor } from './picture_filter';

const PROGRESS_STROKE = 5;
const PROGRESS_INSET = 10;
// CircularProgress draws its ring in a 44-unit box whatever its size.
const PROGRESS_VIEW_BOX = 44;

export interface PlayControlProps {
  /** The song's file is on the device. */
  download: boolean;
  /** The running download's progress, 0 to 1; null when none runs. */
  downloadStatus: number | null;
  /** The song is the current one and the player is playing or paused. */
  isCurrent: boolean;
  /** Playing is allowed: without it the control is the plain picture. */
  playCondition: boolean;
  /** Names the artist picture the control shows. */
  artistKey: string;
  /** Width and height of the square. */
  size: number;
  iconColor: string | undefined;
  /** The song as its card names it, said after what a tap does. */
  songName: string;
  onPress: () => void;
  onTap: () => void;
}

function Overlay({ download, downloadStatus, isCurrent, size, iconColor }: PlayControlProps) {
  const iconSx = { fontSize: size / 2, color: iconColor };
  if (download) return isCurrent ? <StopIcon sx={iconSx} /> : <PlayArrowIcon sx={iconSx} />;
  if (downloadStatus === null) return <DownloadIcon sx={iconSx} />;
  const ringSize = size - 2 * PROGRESS_INSET;
  return (
    <CircularProgress
      variant="determinate"
      value={downloadStatus * 100}
      size={ringSize}
      thickness={(PROGRESS_STROKE * PROGRESS_VIEW_BOX) / ringSize}
      sx={{ color: iconColor }}
    />
  );
}

/** What a tap does, or how far the download is: the start of the control's name. */
function actionName({ download, downloadStatus, isCurrent }: PlayControlProps): string {
  if (download) return text(isCurrent ? 'stop_song' : 'play_song');
  if (downloadStatus === null) return text('download_song');
  const percent = new Intl.NumberFormat(document.documentElement.lang || undefined, {
    style: 'percent',
  });
  return `${text('downloading_song')} ${percent.format(downloadStatus)}`;
}

/** The song's play, stop and download control: the artist picture, greyed by how much is missing. */
export function PlayControl(props: PlayControlProps) {
  const { playCondition, artistKey, size, songName, onPress, onTap } = props;
  if (!playCondition) {
    return (
      <PackedPictureImage
        picture={artistPicture(artistKey)}
        sizes={`${size}px`}
        style={{ width: size, height: size, objectFit: 'cover', flexShrink: 0 }}
      />
    );
  }
  return (
    <ButtonBase
      aria-label={`${actionName(props)} ${songName}`}
      // The toolkit's ripple drew several frames between the finger and the start of the song;
      // a plain shade on a resting finger answers the touch without them.
      disableRipple
      onPointerDown={(event) => {
        showPressedUntilRelease(event.currentTarget);
        onPress();
      }}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        backgroundImage: backgroundImage(artistPicture(artistKey), size),
        backgroundSize: 'cover',
        // The filter below blends with the picture only.
        isolation: 'isolate',
        [`&[${PRESSED_ATTRIBUTE}]::after`]: {
          content: '""',
          position: 'absolute',
          inset: 0,
          // The artists' pictures are dark: a light shade shows on them.
          backgroundColor: '#ffffff',
          opacity: 0.3,
        },
        // White on black reads over any picture.
        '&.Mui-focusVisible': {
          outline: '3px solid #ffffff',
          outlineOffset: -3,
          boxShadow: 'inset 0 0 0 5px #000000',
        },
      }}
    >
      <Box
        data-testid="picture-filter"
        style={{ backgroundColor: argbToCss(pictureFilterColor(props)) }}
        sx={{ position: 'absolute', inset: 0, mixBlendMode: 'saturation' }}
      />
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <Overlay {...props} />
      </Box>
    </ButtonBase>
  );
}
