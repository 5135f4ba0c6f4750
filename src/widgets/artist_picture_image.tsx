import type { SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { artistPicture, webpSrcSet } from '../helpers/artist_picture';

interface ArtistPictureImageProps {
  artistKey: string;
  /** How wide it is drawn, in CSS pixels: the browser takes the copy for that at its density. */
  drawnWidth: number;
  sx: SxProps<Theme>;
  onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
}

/** The artist picture as an image: its WebP copy that suits the screen, or the JPEG where WebP is not taken. */
export function ArtistPictureImage({
  artistKey,
  drawnWidth,
  sx,
  onError,
}: ArtistPictureImageProps) {
  const picture = artistPicture(artistKey);
  return (
    // Laid out as the image alone, so the parent arranges the image's own box.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webpSrcSet(picture)} sizes={`${drawnWidth}px`} />
      <Box component="img" src={picture.jpeg} alt="" onError={onError} sx={sx} />
    </picture>
  );
}
