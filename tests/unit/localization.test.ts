import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInLocalizations } from '../../src/helpers/built_in_localizations';
import { resolveLanguageTag } from '../../src/helpers/languages';
import { initLocalization, localizations, text } from '../../src/helpers/localizationHelper';
import { installFakePlatform } from '../fakes/fake_platform';

const base = { start: 'START', share: 'SHARE' };

function languageFile(tag: string) {
  return `assets/localization/${tag}.json`;
}

let storage: ReturnType<typeof installFakePlatform>['storage'];
let printedErrors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  storage = installFakePlatform().storage;
  printedErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
  storage.assets.set(languageFile('base'), JSON.stringify(base));
  await initLocalization('base');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('localizations at start', () => {
  it('holds the built-in texts and keeps them when the language file is missing', async () => {
    vi.resetModules();
    const fresh = await import('../../src/helpers/localizationHelper');
    (await import('../fakes/fake_platform')).installFakePlatform();
    expect({ ...fresh.localizations }).toEqual(builtInLocalizations);

    await expect(fresh.initLocalization('ru')).resolves.toBe(true);
    expect({ ...fresh.localizations }).toEqual(builtInLocalizations);
    expect(fresh.text('start')).toBe('НАЧАТЬ');
  });
});

describe('initLocalization', () => {
  it('replaces the whole table in place; a value that is not text keeps the built-in text', async () => {
    const table = localizations;
    storage.assets.set(
      languageFile('en'),
      '{"start": "START NOW", "rate": 5, "out": null, "positive": {"x": 1}, "list": ["x"], "__proto__": "odd key", "constructor": 7}',
    );

    await expect(initLocalization('en')).resolves.toBe(true);

    expect(table).toBe(localizations);
    expect(Object.keys(localizations)).toEqual(['start', 'rate', 'out', 'positive', '__proto__']);
    expect(text('start')).toBe('START NOW');
    expect(text('rate')).toBe('ОЦЕНИТЬ');
    expect(text('out')).toBe('ВЫЙТИ');
    expect(text('positive')).toBe('ДА');
    expect(text('__proto__')).toBe('odd key');
    expect(text('share')).toBe('');
    expect(text('list')).toBe('');
    expect(text('constructor')).toBe('');
  });

  it.each([
    { name: 'not JSON', content: '{"start": "START' },
    { name: 'a JSON array', content: '["START"]' },
    { name: 'a JSON string', content: '"START"' },
    { name: 'JSON null', content: 'null' },
    { name: 'missing', content: undefined },
  ])('keeps the last table and prints the error when the file is $name', async ({ content }) => {
    if (content !== undefined) storage.assets.set(languageFile('xx'), content);

    await expect(initLocalization('xx')).resolves.toBe(true);

    expect({ ...localizations }).toEqual(base);
    expect(printedErrors).toHaveBeenCalledTimes(1);
    expect(String(printedErrors.mock.calls[0][0])).toContain('assets/localization/xx.json');
  });

  it.each([
    { preferred: ['ru-RU'], tag: 'ru', start: 'НАЧАТЬ!' },
    { preferred: ['cy-GB'], tag: 'en', start: 'START' },
    { preferred: ['zh-TW', 'en-US'], tag: 'zh_Hant', start: '開始' },
  ])('a device set to $preferred reads the file for $tag', async ({ preferred, tag, start }) => {
    storage.assets.set(languageFile(tag), JSON.stringify({ start }));

    await initLocalization(resolveLanguageTag(preferred));

    expect(text('start')).toBe(start);
  });
});
