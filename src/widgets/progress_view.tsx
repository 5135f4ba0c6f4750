import { text } from '../helpers/localizationHelper';
import styles from './progress_view.module.css';

/** White full-screen area with a centred turning ring, shown while the catalogue loads. */
export function ProgressView() {
  return (
    // Plain elements: the first thing a start may draw needs none of the toolkit's code.
    <div className={styles.screen}>
      <span role="progressbar" aria-label={text('loading')}>
        <svg className={styles.ring} viewBox="22 22 44 44" aria-hidden="true">
          <circle className={styles.arc} cx="44" cy="44" r="20.2" />
        </svg>
      </span>
    </div>
  );
}
