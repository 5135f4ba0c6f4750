import { describe, expect, it } from 'vitest';
import { languageTag, resolveLanguageTag, supportedLanguages } from '../../src/helpers/languages';

describe('supportedLanguages', () => {
  it('holds the 74 entries, "en" first and Chinese last by script', () => {
    expect(supportedLanguages).toHaveLength(74);
    expect(languageTag(supportedLanguages[0])).toBe('en');
    expect(supportedLanguages.slice(-2).map(languageTag)).toEqual(['zh_Hans', 'zh_Hant']);
    expect(new Set(supportedLanguages.map(languageTag)).size).toBe(72);
  });
});

describe('resolveLanguageTag', () => {
  it.each([
    { preferred: ['ru-RU', 'en-US'], tag: 'ru' },
    { preferred: ['cy-GB', 'de-DE', 'en'], tag: 'de' },
    { preferred: ['cy-GB'], tag: 'en' },
    { preferred: ['nb-NO', 'yue-HK'], tag: 'en' },
    { preferred: [], tag: 'en' },
    { preferred: ['is-IS'], tag: 'is' },
    { preferred: ['pt-BR'], tag: 'pt' },
    { preferred: ['fil-PH'], tag: 'fil' },
    { preferred: ['sr-Latn-RS'], tag: 'sr' },
    { preferred: ['iw-IL'], tag: 'he' },
    { preferred: ['in-ID'], tag: 'id' },
    { preferred: ['DE_de'], tag: 'de' },
    { preferred: ['*', '', 'fr-FR'], tag: 'fr' },
    { preferred: ['zh-TW'], tag: 'zh_Hant' },
    { preferred: ['zh-HK'], tag: 'zh_Hant' },
    { preferred: ['zh-MO'], tag: 'zh_Hant' },
    { preferred: ['zh-Hant-HK'], tag: 'zh_Hant' },
    { preferred: ['zh-hant'], tag: 'zh_Hant' },
    { preferred: ['zh-Hans-HK'], tag: 'zh_Hans' },
    { preferred: ['zh-CN'], tag: 'zh_Hans' },
    { preferred: ['zh-SG'], tag: 'zh_Hans' },
    { preferred: ['zh-Hans'], tag: 'zh_Hans' },
    { preferred: ['zh'], tag: 'zh_Hans' },
    { preferred: ['zh_TW'], tag: 'zh_Hant' },
  ])('$preferred → $tag', ({ preferred, tag }) => {
    expect(resolveLanguageTag(preferred)).toBe(tag);
  });
});
