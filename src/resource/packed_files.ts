// Where the packed files the first screen reads lie, relative to the app's base address.

/** The language file of a language tag ("fa", "zh_Hant"). */
export function languageFilePath(tag: string): string {
  return `assets/localization/${tag}.json`;
}

/** The artist's lyrics index: which lyric text belongs to which song title. */
export function lyricsIndexPath(artistKey: string): string {
  return `assets/${artistKey}/text_info.json`;
}
