import type { CSSProperties, SyntheticEvent } from 'react';
import { webpSrcSet } from '../helpers/picture_sources';
import type { PackedPicture } from '../helpers/picture_sources';

interface PackedPictureImageProps {
  picture: PackedPicture;
  /** How wide it is drawn, as a `sizes` value: the browser takes the copy for that at its density. */
  sizes: string;
  // Plain styles, no styling engine: the menu draws one in its first frame.
  style: CSSProperties;
  fetchPriority?: 'high';
  decoding?: 'async';
  onError?: (event: SyntheticEvent<HTMLImageElement>) => void;
}

/** A packed picture as an image: the WebP copy that suits the screen, or the JPEG where WebP is not taken. */
export function PackedPictureImage({
  picture,
  sizes,
  style,
  fetchPriority,
  decoding,
  onError,
}: PackedPictureImageProps) {
  return (
    // Laid out as the image alone, so the parent arranges the image's own box.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webpSrcSet(picture)} sizes={sizes} />
      <img
        src={picture.jpeg}
        alt=""
        fetchPriority={fetchPriority}
        decoding={decoding}
        onError={onError}
        style={style}
      />
    </picture>
  );
}
