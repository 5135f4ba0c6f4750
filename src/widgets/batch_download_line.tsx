import { batchDownloads } from '../assetsWithAPI/batch_downloads';
import { useBlocState } from '../blocs/use_bloc';
import { text } from '../helpers/localizationHelper';
import styles from './batch_download_line.module.css';

/**
 * A short line with a bar saying how many songs the batch downloads have still to bring; empty
 * when none runs. The region stays in place, so screen readers hear each new count.
 */
export function BatchDownloadLine() {
  const progress = useBlocState(batchDownloads);
  return (
    // Plain elements: the menu draws it, and the menu's first frame needs none of the toolkit's code.
    <div role="status">
      {progress && (
        <div className={styles.line}>
          {`${text('songs_left_to_download')}: ${new Intl.NumberFormat(document.documentElement.lang || undefined).format(progress.left)}`}
          <div className={styles.track} aria-hidden="true">
            <div
              className={styles.done}
              style={{ width: `${(100 * (progress.total - progress.left)) / progress.total}%` }}
            />
          </div>
        </div>
      )}
    </div>
  );
}
