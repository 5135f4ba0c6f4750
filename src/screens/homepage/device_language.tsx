import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { resolveLanguageTag } from '../../helpers/languages';
import { initLocalization } from '../../helpers/localizationHelper';

/** Until the main menu loads the language file, the song list waits for it here before it draws. */
export function DeviceLanguage({ children }: { children: ReactNode }) {
  const [textsReady, setTextsReady] = useState(false);

  useEffect(() => {
    void initLocalization(resolveLanguageTag(navigator.languages)).then(() => setTextsReady(true));
  }, []);

  return textsReady ? children : null;
}
