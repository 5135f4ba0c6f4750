import { fittedFontSize } from './fitted_font_size';
import { TextWidths } from './text_widths';
import type { LineFont } from './text_widths';
import { isDrawn } from '../content_visibility';

/** What a line shows and the sizes it may take. */
export interface LineSpec {
  readonly text: string;
  readonly start: number;
  readonly smallest: number;
}

interface Line extends LineSpec {
  /** The line's width as last measured; null before. */
  room: number | null;
  font: LineFont | null;
}

function fontOf(element: HTMLElement): LineFont {
  const style = getComputedStyle(element);
  return {
    style: style.fontStyle,
    weight: style.fontWeight,
    family: style.fontFamily,
    letterSpacing: parseFloat(style.letterSpacing) || 0,
  };
}

function canvasMeasure(): (text: string, font: string) => number {
  const context = document.createElement('canvas').getContext('2d');
  return (text, font) => {
    if (!context) return 0;
    context.font = font;
    return context.measureText(text).width;
  };
}

/**
 * Fits one-line texts to their width with one layout for all lines drawn together: the lines
 * of a redraw are measured in one batch after it, all reads before all writes, and a text's
 * width comes from a canvas measure kept per text and font. Lines that are not drawn again are
 * not measured again, so redrawing a list of a thousand songs costs no layout here.
 */
export class LineFitter {
  private readonly lines = new Map<HTMLElement, Line>();
  private readonly waiting = new Set<HTMLElement>();
  private readonly widths = new TextWidths(canvasMeasure());

  constructor() {
    document.fonts.addEventListener('loadingdone', () => {
      this.widths.forget();
      for (const [element, line] of this.lines) this.fit(element, line);
    });
    window.addEventListener('resize', () => {
      for (const element of this.lines.keys()) this.measureSoon(element);
    });
    // Lines the browser skips off screen are measured when they come near it. The event does
    // not bubble: it is heard on its way down.
    document.addEventListener(
      'contentvisibilityautostatechange',
      (event) => {
        if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
        for (const element of this.lines.keys()) {
          if ((event.target as Node).contains(element)) this.measureSoon(element);
        }
      },
      true,
    );
  }

  /** A line was drawn, perhaps with a new text or in a row that changed: it is fitted after the redraw. */
  drawn(element: HTMLElement, spec: LineSpec): void {
    const line = this.lines.get(element);
    if (line) Object.assign(line, spec);
    else this.lines.set(element, { ...spec, room: null, font: null });
    this.measureSoon(element);
  }

  removed(element: HTMLElement): void {
    this.lines.delete(element);
    this.waiting.delete(element);
  }

  private measureSoon(element: HTMLElement): void {
    this.waiting.add(element);
    // After the rest of the redraw and before the frame is drawn.
    if (this.waiting.size === 1) queueMicrotask(() => this.measureWaiting());
  }

  private measureWaiting(): void {
    const batch: [HTMLElement, Line][] = [];
    // All reads first, then all writes: a write between reads would make the next read lay out.
    for (const element of this.waiting) {
      const line = this.lines.get(element);
      // Measuring a skipped line would make the browser lay out what it skips.
      if (!line || !isDrawn(element)) continue;
      line.room = element.clientWidth;
      line.font ??= fontOf(element);
      batch.push([element, line]);
    }
    this.waiting.clear();
    for (const [element, line] of batch) this.fit(element, line);
  }

  private fit(element: HTMLElement, line: Line): void {
    const { room, font } = line;
    if (room === null || font === null) return;
    const size = fittedFontSize(
      (candidate) => this.widths.widthAt(line.text, font, candidate),
      room,
      line.start,
      line.smallest,
    );
    element.style.fontSize = `${size}px`;
  }
}

/** A page without font loading (a test document) lays out no text either. */
const canDrawText = () => 'fonts' in document;

let shared: LineFitter | null | undefined;

/** The page's one fitter; null where the page lays out no text, so lines keep their first size. */
export function lineFitter(): LineFitter | null {
  if (shared === undefined) shared = canDrawText() ? new LineFitter() : null;
  return shared;
}
