// The page's own first script, written into index.html by the build (scripts/first_frame_build.ts):
// it asks for what the menu's first frame waits for while the entry script is still on its way.
// The entry's own requests for the same files then take these answers instead of asking again.
import { catalogueAddress } from './flavours/data_server_documents';
import { resolveLanguageTag } from './helpers/languages';
import { languageFilePath, lyricsIndexPath } from './resource/packed_files';

function preload(href: string, as: 'fetch' | 'font'): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  if (as === 'font') link.type = 'font/woff2';
  // The app's fetches and the fonts are CORS requests that send cookies to their own origin
  // only: a preload of any other mode is not taken, and the file is fetched a second time.
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}

const { flavour, artistKey, fontFiles, fontsByLanguage } = __PAGE_PRELOADS__;
const base = import.meta.env.BASE_URL;
const tag = resolveLanguageTag(navigator.languages);
preload(catalogueAddress(flavour), 'fetch');
preload(base + lyricsIndexPath(artistKey), 'fetch');
preload(base + languageFilePath(tag), 'fetch');
for (const place of fontsByLanguage[tag] ?? []) preload(fontFiles[place], 'font');
