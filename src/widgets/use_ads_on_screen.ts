import { useSyncExternalStore } from 'react';
import { AdMobHelper } from '../helpers/AdMobHelper';
import type { AdsOnScreen } from '../platform/ads';

const subscribe = (onChange: () => void) => AdMobHelper.instance.onAdsOnScreenChanged(onChange);
const snapshot = () => AdMobHelper.instance.adsOnScreen();

/** The ads to draw now, redrawing the caller when they change. */
export function useAdsOnScreen(): AdsOnScreen {
  return useSyncExternalStore(subscribe, snapshot);
}
