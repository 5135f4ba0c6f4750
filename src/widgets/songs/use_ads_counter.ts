import { useCallback, useRef } from 'react';
import { AdMobHelper } from '../../helpers/AdMobHelper';
import { readFlag } from '../../helpers/configuration_document';
import { MyData } from '../../helpers/JsonDataHelper';

const PLAYS_BEFORE_AD = 4;

/**
 * `showAds`: counts the plays started from the list; with the configuration document in hand,
 * the fifth play since the last decision shows the full-screen ad when the document allows ads.
 * The count starts at 0 each time the list is opened.
 */
export function useAdsCounter(): () => void {
  const adsCounter = useRef(0);
  return useCallback(() => {
    if (MyData.myDataJson === null || adsCounter.current < PLAYS_BEFORE_AD) {
      adsCounter.current += 1;
      return;
    }
    if (readFlag('show_Interstitial_Ad')) AdMobHelper.instance.showInterstitialAd();
    adsCounter.current = 0;
  }, []);
}
