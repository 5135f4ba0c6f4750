import type { SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { webpSrcSet } from '../helpers/artist_picture';
import type { PackedPicture } from '../helpers/artist_picture';

interface PackedPictureImageProps {
  picture: PackedPicture;
  /** How wide it is drawn, as a `sizes` value: the browser takes the copy for that at its density. */
  sizes: string;
  sx: SxProps<Theme>;
  fetchPriority?: 'high';
  onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
}

/** A packed picture as an image: the WebP copy that suits the screen, or the JPEG where WebP is not taken. */
export function PackedPictureImage({
  picture,
  sizes,
  sx,
  fetchPriority,
  onError,
}: PackedPictureImageProps) {
  return (
    // Laid out as the image alone, so the parent arranges the image's own box.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webpSrcSet(picture)} sizes={sizes} />
      <Box
        component="img"
        src={picture.jpeg}
        alt=""
        fetchPriority={fetchPriority}
        onError={onError}
        sx={sx}
      />
    </picture>
  );
}
