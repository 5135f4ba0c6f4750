/** The size texts are measured at: large enough that rounding inside the measure does not show. */
const REFERENCE_SIZE = 100;

/** How a line is drawn, as far as its width goes. */
export interface LineFont {
  readonly style: string;
  readonly weight: string;
  readonly family: string;
  /** Added after each character, in pixels, whatever the size. */
  readonly letterSpacing: number;
}

/**
 * Widths of texts by font: each text is measured once per font, at one size, and scaled, so
 * fitting a line to a new size or room costs no layout.
 */
export class TextWidths {
  private readonly perPixel = new Map<string, number>();

  /** `measure` answers the width of `text` drawn in the CSS font shorthand `font`. */
  constructor(private readonly measure: (text: string, font: string) => number) {}

  /** The width of `text` at font size `size`. */
  widthAt(text: string, font: LineFont, size: number): number {
    const key = `${font.style} ${font.weight} ${font.family}\n${text}`;
    let perPixel = this.perPixel.get(key);
    if (perPixel === undefined) {
      const shorthand = `${font.style} ${font.weight} ${REFERENCE_SIZE}px ${font.family}`;
      perPixel = this.measure(text, shorthand) / REFERENCE_SIZE;
      this.perPixel.set(key, perPixel);
    }
    return perPixel * size + font.letterSpacing * [...text].length;
  }

  /** A font that has loaded since makes the widths measured with its stand-in wrong. */
  forget(): void {
    this.perPixel.clear();
  }
}
