import { menuPicture } from '../../helpers/picture_sources';
import { PackedPictureImage } from '../../widgets/packed_picture_image';

/**
 * The menu's picture, from the top at the screen's width, behind the buttons and over the menu
 * colour. An image rather than a CSS background, so that every browser that takes the page's
 * preload of the WebP copy (by its type) also draws that copy, and the picture is fetched once.
 */
export function MenuBackground({ artistKey }: { artistKey: string }) {
  return (
    <PackedPictureImage
      picture={menuPicture(artistKey)}
      sizes="100vw"
      // The largest thing the first frame shows, yet the buttons do not wait for its pixels.
      fetchPriority="high"
      decoding="async"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: 'auto',
        zIndex: -1,
        pointerEvents: 'none',
      }}
    />
  );
}
