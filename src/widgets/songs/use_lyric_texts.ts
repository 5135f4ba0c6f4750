import { useEffect, useState } from 'react';
import { errorText } from '../../assetsWithAPI/song_download';
import type { Song } from '../../models/song';
import { platform } from '../../platform/platform';
import { debugLog } from '../../platform/debug_log';

const NOT_READ_YET = 'Текст песни не найден.';

async function readLyrics(path: string): Promise<string | null> {
  try {
    return await platform().storage.loadAsset(path);
  } catch (error) {
    debugLog(`${errorText(error)}\nCant find file:${path}`);
    return null;
  }
}

/**
 * The packed lyric texts of the songs, by `Song.id`, read one after another in list order once
 * per mounted list; null where a text could not be read.
 */
export function useLyricTexts(songs: readonly Song[]): readonly (string | null)[] {
  const [texts, setTexts] = useState<readonly (string | null)[]>(() =>
    songs.map(() => NOT_READ_YET),
  );

  useEffect(() => {
    let mounted = true;
    const files = songs.map(({ id, textFilename }) => ({ id, path: `assets/${textFilename}` }));
    void (async () => {
      for (const { id, path } of files) {
        const lyrics = await readLyrics(path);
        if (!mounted) return;
        setTexts((previous) => previous.map((entry, at) => (at === id ? lyrics : entry)));
      }
    })();
    return () => {
      mounted = false;
    };
  }, [songs]);

  return texts;
}
