import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/** Screen size in hundredths, in which screens size their parts. Always the upright size of the phone. */
export class SizeConfigHelper {
  private static _mediaQueryData: ScreenMetrics = { width: 0, height: 0 };
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  static blockSizeVertical = 0;

  static init(metrics: ScreenMetrics = uprightMetrics()): void {
    SizeConfigHelper._mediaQueryData = metrics;
    SizeConfigHelper.screenWidth = metrics.width;
    SizeConfigHelper.screenHeight = metrics.height;
    SizeConfigHelper.blockSizeHorizontal = metrics.width / 100;
    SizeConfigHelper.blockSizeVertical = metrics.height / 100;
  }

  static get mediaQueryData(): ScreenMetrics {
    return SizeConfigHelper._mediaQueryData;
  }
}

/** The window turned upright: a phone held sideways keeps the portrait layout. */
export function uprightMetrics(): ScreenMetrics {
  const { innerWidth, innerHeight } = window;
  return { width: Math.min(innerWidth, innerHeight), height: Math.max(innerWidth, innerHeight) };
}

let snapshot = uprightMetrics();

function subscribe(onChange: () => void): () => void {
  const refresh = () => {
    const next = uprightMetrics();
    if (next.width === snapshot.width && next.height === snapshot.height) return;
    snapshot = next;
    onChange();
  };
  window.addEventListener('resize', refresh);
  return () => window.removeEventListener('resize', refresh);
}

/** Current upright metrics, redrawing the caller when the window changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, () => snapshot);
}
