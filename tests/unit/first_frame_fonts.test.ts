// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { menuFontsByLanguage } from '../../scripts/first_frame_build';
import { filesDrawing, fontFilesOf } from '../../scripts/font_faces';

// As fontsource writes them, minified: the faces of each family by script, and one bold face.
const SHEET = [
  '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:400;src:url(/assets/roboto-cyrillic-400.woff2)format("woff2"),url(/assets/roboto-cyrillic-400.woff)format("woff");unicode-range:U+301,U+400-45F,U+490-491}',
  '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:400;src:url(/assets/roboto-latin-400.woff2)format("woff2");unicode-range:U+??,U+131,U+2000-206F}',
  '@font-face{font-family:Roboto;font-style:normal;font-weight:700;src:url(/assets/roboto-cyrillic-700.woff2)format("woff2");unicode-range:U+400-45F}',
  '@font-face{font-family:"Tajawal";font-style:normal;font-weight:400;src:url("/assets/tajawal-arabic-400.woff2") format("woff2");unicode-range:U+6??,U+200C-200E}',
  '@font-face{font-family:Tajawal;font-style:normal;font-weight:400;src:url(/assets/tajawal-latin-400.woff2)format("woff2");unicode-range:U+??,U+2000-206F}',
  // Written into the sheet: no file to ask for.
  '@font-face{font-family:Roboto;font-weight:400;src:url(data:font/woff2;base64,d09GMgABAAAAAA5g)format("woff2");unicode-range:U+1F??}',
].join('');

const files = fontFilesOf(SHEET);

describe('the fonts a text takes', () => {
  it('reads each face with a file: its family, weight, style, letters and woff2 address', () => {
    expect(files.map(({ url }) => url)).toEqual([
      '/assets/roboto-cyrillic-400.woff2',
      '/assets/roboto-latin-400.woff2',
      '/assets/roboto-cyrillic-700.woff2',
      '/assets/tajawal-arabic-400.woff2',
      '/assets/tajawal-latin-400.woff2',
    ]);
    expect(files[3]).toEqual({
      family: 'Tajawal',
      weight: '400',
      style: 'normal',
      ranges: [
        [0x600, 0x6ff],
        [0x200c, 0x200e],
      ],
      url: '/assets/tajawal-arabic-400.woff2',
    });
  });

  it.each([
    // Tajawal has no Cyrillic letters; its space still sets the line.
    [
      'Cyrillic in the buttons',
      'НАЧАТЬ',
      ['Tajawal', 'Roboto'],
      ['tajawal-latin', 'roboto-cyrillic'],
    ],
    [
      'Persian, its joiner in both Tajawal faces',
      'اشتراک\u200cگذاری',
      ['Tajawal', 'Roboto'],
      ['tajawal-arabic', 'tajawal-latin'],
    ],
    [
      'Cyrillic in the page font, regular only',
      'Загрузка',
      ['Roboto'],
      ['roboto-cyrillic', 'roboto-latin'],
    ],
    ['letters no family has', '設定', ['Tajawal', 'Roboto'], ['tajawal-latin']],
  ])('%s', (_case, text, families, expected) => {
    const names = [...filesDrawing(text, families, files)].map(
      (url) => /\/([a-z-]+)-400/.exec(url)?.[1],
    );
    expect(names.sort()).toEqual([...expected].sort());
  });

  it("takes a language's menu texts, and the built-in text where its value is not text", () => {
    const languages = new Map<string, Record<string, unknown>>([
      [
        'fa',
        { start: 'شروع', share: 'شروع', privacy: 'شروع', settings_button: 'شروع', loading: 'در' },
      ],
      ['xx', { start: 7, share: 'A', privacy: 'A', settings_button: 'A', loading: 'A' }],
    ]);
    const { fontFiles, fontsByLanguage } = menuFontsByLanguage(languages, files);
    const named = (tag: string) => fontsByLanguage[tag].map((place) => fontFiles[place]).sort();
    expect(named('fa')).toEqual([
      '/assets/roboto-latin-400.woff2',
      '/assets/tajawal-arabic-400.woff2',
      '/assets/tajawal-latin-400.woff2',
    ]);
    // The built-in start label is Russian: Cyrillic from Roboto.
    expect(named('xx')).toEqual([
      '/assets/roboto-cyrillic-400.woff2',
      '/assets/roboto-latin-400.woff2',
      '/assets/tajawal-latin-400.woff2',
    ]);
  });
});
