/** The build's reading of a style sheet's web fonts: which font files a text takes. */

/** One @font-face rule with a woff2 file of its own. */
export interface FontFile {
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  /** Inclusive code point ranges; the whole of Unicode when the rule names none. */
  readonly ranges: readonly (readonly [number, number])[];
  readonly url: string;
}

const ALL_CODE_POINTS = [[0, 0x10ffff]] as const;

function descriptor(rule: string, name: string): string | undefined {
  return new RegExp(`(?:^|[;{\\s])${name}\\s*:\\s*([^;}]+)`).exec(rule)?.[1].trim();
}

/** "U+400-45F,U+1F??" as code point ranges; a "?" stands for any hex digit. */
function readUnicodeRange(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const [low, high = low] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(low.replace(/\?/g, '0'), 16), parseInt(high.replace(/\?/g, 'F'), 16)];
  });
}

/**
 * The @font-face rules of `css` that name a woff2 file by address; a font written into the sheet
 * itself (a data: address) has no file to ask for.
 */
export function fontFilesOf(css: string): FontFile[] {
  const files: FontFile[] = [];
  for (const [, rule] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const url = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(rule)?.[1];
    const family = descriptor(rule, 'font-family')?.replace(/^["']|["']$/g, '');
    if (!url || url.startsWith('data:') || !family) continue;
    const range = descriptor(rule, 'unicode-range');
    files.push({
      family,
      weight: descriptor(rule, 'font-weight') ?? '400',
      style: descriptor(rule, 'font-style') ?? 'normal',
      ranges: range ? readUnicodeRange(range) : ALL_CODE_POINTS,
      url,
    });
  }
  return files;
}

/**
 * The files the browser fetches to draw `text` in the regular weight of `families`: each letter
 * takes the faces of the first family that has one for it, as the browser chooses them, and so
 * does the space, whose face is the one that sets the line's height and baseline.
 */
export function filesDrawing(
  text: string,
  families: readonly string[],
  files: readonly FontFile[],
): Set<string> {
  const regular = files.filter(({ weight, style }) => weight === '400' && style === 'normal');
  const drawing = new Set<string>();
  for (const letter of ` ${text}`) {
    const codePoint = letter.codePointAt(0)!;
    for (const family of families) {
      const faces = regular.filter(
        (file) =>
          file.family === family &&
          file.ranges.some(([low, high]) => low <= codePoint && codePoint <= high),
      );
      for (const face of faces) drawing.add(face.url);
      if (faces.length > 0) break;
    }
  }
  return drawing;
}
