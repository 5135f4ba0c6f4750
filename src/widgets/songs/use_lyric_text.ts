import { useEffect, useState } from 'react';
import { errorText } from '../../assetsWithAPI/song_download';
import type { DeviceStorage } from '../../platform/device_storage';
import { debugLog } from '../../platform/debug_log';
import { platform } from '../../platform/platform';

const NOT_READ_YET = 'Текст песни не найден.';

/** The texts read from each storage (one per app start), by asset path: each file is read once. */
const readTexts = new WeakMap<DeviceStorage, Map<string, Promise<string | null>>>();

async function readLyrics(storage: DeviceStorage, path: string): Promise<string | null> {
  try {
    return await storage.loadAsset(path);
  } catch (error) {
    debugLog(`${errorText(error)}\nCant find file:${path}`);
    return null;
  }
}

/** The packed lyric text at `assets/` + `textFilename`; read once per app start, whichever song asks. */
export function lyricText(textFilename: string): Promise<string | null> {
  const { storage } = platform();
  let texts = readTexts.get(storage);
  if (!texts) {
    texts = new Map();
    readTexts.set(storage, texts);
  }
  const path = `assets/${textFilename}`;
  let text = texts.get(path);
  if (!text) {
    text = readLyrics(storage, path);
    texts.set(path, text);
  }
  return text;
}

/**
 * The lyric text of the song whose lyrics are open, read when they are first opened: a
 * placeholder until it has been read, null when it could not be.
 */
export function useLyricText(textFilename: string | null): string | null {
  const [read, setRead] = useState<{ file: string; text: string | null } | null>(null);

  useEffect(() => {
    if (textFilename === null) return;
    let current = true;
    void lyricText(textFilename).then((text) => {
      if (current) setRead({ file: textFilename, text });
    });
    return () => {
      current = false;
    };
  }, [textFilename]);

  return read !== null && read.file === textFilename ? read.text : NOT_READ_YET;
}
