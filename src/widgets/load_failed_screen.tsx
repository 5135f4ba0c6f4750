import { useBackHandler } from '../helpers/back_navigation';
import { text } from '../helpers/localizationHelper';
import styles from './load_failed_screen.module.css';

export interface LoadFailedScreenProps {
  onRetry: () => void;
  /** The phone's back while the message shows; without it back goes to what lies below. */
  onBack?: () => void;
}

/**
 * Stands in for a part of the app whose code did not arrive: what happened, and a retry. Plain
 * elements, as the toolkit's own code may be what did not arrive.
 */
export function LoadFailedScreen({ onRetry, onBack }: LoadFailedScreenProps) {
  useBackHandler(onBack ?? null, 'dialog');
  return (
    <div role="alert" className={styles.screen}>
      <p className={styles.message}>{text('screen_load_failed')}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {text('screen_load_retry')}
      </button>
    </div>
  );
}
