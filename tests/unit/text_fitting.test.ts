import { describe, expect, it } from 'vitest';
import { fittedFontSize } from '../../src/widgets/fitting/fitted_font_size';
import { TextWidths } from '../../src/widgets/fitting/text_widths';
import type { LineFont } from '../../src/widgets/fitting/text_widths';
import { isDrawn } from '../../src/widgets/content_visibility';

const roboto: LineFont = { style: 'normal', weight: '700', family: 'Roboto', letterSpacing: 0 };

describe('fittedFontSize', () => {
  // A text 10 px wide per px of font size.
  const tenPerPixel = (size: number) => size * 10;

  it.each([
    { case: 'fits at its start', room: 200, start: 18.3, expected: 18.3 },
    { case: 'steps to whole sizes after the start', room: 180, start: 18.3, expected: 18 },
    { case: 'takes the largest whole size that fits', room: 155, start: 18.3, expected: 15 },
    { case: 'stops at the smallest when none fits', room: 50, start: 18.3, expected: 13 },
    { case: 'keeps a start at the smallest', room: 50, start: 13, expected: 13 },
  ])('$case', ({ room, start, expected }) => {
    expect(fittedFontSize(tenPerPixel, room, start, 13)).toBe(expected);
  });
});

describe('TextWidths', () => {
  function counted() {
    const calls: string[] = [];
    const widths = new TextWidths((text, font) => {
      calls.push(`${font}|${text}`);
      return text.length * 60;
    });
    return { calls, widths };
  }

  it('measures a text once per font and scales it to each size', () => {
    const { calls, widths } = counted();
    expect(widths.widthAt('Лунопад', roboto, 10)).toBeCloseTo(42);
    expect(widths.widthAt('Лунопад', roboto, 20)).toBeCloseTo(84);
    expect(widths.widthAt('Лунопад', { ...roboto, weight: '400' }, 10)).toBeCloseTo(42);
    expect(calls).toEqual(['normal 700 100px Roboto|Лунопад', 'normal 400 100px Roboto|Лунопад']);
  });

  it('adds the letter spacing once per character, whatever the size', () => {
    const { widths } = counted();
    const spaced = { ...roboto, letterSpacing: 0.5 };
    // The emoji is two code units but one character.
    expect(widths.widthAt('ab😀', spaced, 10)).toBeCloseTo(4 * 6 + 3 * 0.5);
  });

  it('measures again after a font has loaded', () => {
    const { calls, widths } = counted();
    widths.widthAt('Лунопад', roboto, 10);
    widths.forget();
    widths.widthAt('Лунопад', roboto, 10);
    expect(calls).toHaveLength(2);
  });
});

describe('isDrawn', () => {
  it.each<[string, ((options: CheckVisibilityOptions) => boolean) | undefined, boolean]>([
    ['an engine without checkVisibility, which skips nothing', undefined, true],
    ['a line the browser skips', (options) => !options.contentVisibilityAuto, false],
    ['a line the browser draws', () => true, true],
  ])('takes %s as drawn: %s', (_case, checkVisibility, drawn) => {
    const line = document.createElement('span');
    Object.defineProperty(line, 'checkVisibility', { value: checkVisibility });
    expect(isDrawn(line)).toBe(drawn);
  });
});
