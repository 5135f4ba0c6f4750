import type { SyntheticEvent } from 'react';
import { AppConfig } from '../../config';
import { artistPicture } from '../../helpers/picture_sources';
import { SizeConfigHelper } from '../../helpers/SizeConfigHelper';
import { PackedPictureImage } from '../../widgets/packed_picture_image';
import { FitText } from '../../widgets/fit_text';

const PICTURE_SIZE = 130;
const LARGEST_TEXT = 23;
const SMALLEST_TEXT = 12;

/** The artist's picture at the top of a menu dialog: 15 hundredths of the screen high, at most 130 square, all of it shown. */
export function ArtistPicture() {
  const { artistKey } = AppConfig.of().stringResource;
  const height = Math.min(15 * SizeConfigHelper.blockSizeVertical, PICTURE_SIZE);
  return (
    <PackedPictureImage
      picture={artistPicture(artistKey)}
      // A square picture shown whole is as wide as it is high.
      sizes={`${height}px`}
      // A picture that cannot load (no network before the app was stored) leaves its room empty.
      onError={(event: SyntheticEvent<HTMLImageElement>) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
      style={{
        display: 'block',
        flexShrink: 0,
        alignSelf: 'center',
        width: PICTURE_SIZE,
        maxWidth: '100%',
        height,
        objectFit: 'contain',
      }}
    />
  );
}

/** A menu dialog's message: centred, wrapped between words, smaller where the screen is too short for it. */
export function MenuDialogText({ text }: { text: string }) {
  const size = Math.min(
    Math.max(4 * SizeConfigHelper.blockSizeVertical, SMALLEST_TEXT),
    LARGEST_TEXT,
  );
  return (
    <FitText
      text={text}
      maxFontSize={size}
      minFontSize={SMALLEST_TEXT}
      wrap="words"
      // It gives up height, down to none, when the dialog is held to the screen's height.
      sx={{ height: 'auto', flex: '0 1 auto', minHeight: 0, textAlign: 'center', p: 2 }}
    />
  );
}
