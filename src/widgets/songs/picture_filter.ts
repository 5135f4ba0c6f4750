import type { Argb } from '../../resource/data_common';
import type { Song } from '../../models/song';

/**
 * The white filter laid over the artist picture in saturation blend mode: its alpha tells how
 * much of the song is on the device, so a missing song shows grey and regains colour as it arrives.
 */
export function pictureFilterColor({
  download,
  downloadStatus,
}: Pick<Song, 'download' | 'downloadStatus'>): Argb {
  const alpha = download
    ? 0
    : downloadStatus === null
      ? 0xff
      : 0xff - Math.round(0xff * downloadStatus);
  return ((alpha << 24) | 0xffffff) >>> 0;
}
