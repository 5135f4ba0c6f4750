// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builtInLocalizations } from '../../src/helpers/built_in_localizations';
import { languageTag, supportedLanguages } from '../../src/helpers/languages';

const folder = fileURLToPath(new URL('../../public/assets/localization', import.meta.url));
const tags = [...new Set(supportedLanguages.map(languageTag))];
const builtInKeys = Object.keys(builtInLocalizations);
const buttonKeys = builtInKeys.filter((key) => {
  const text = builtInLocalizations[key];
  return text === text.toUpperCase() && text !== text.toLowerCase();
});

/** The scripts of each language not written in Latin letters, as Unicode names them. */
const scripts: Readonly<Record<string, string>> = {
  am: 'Ethi',
  be: 'Cyrl',
  bg: 'Cyrl',
  bn: 'Beng',
  el: 'Grek',
  fa: 'Arab',
  gu: 'Gujr',
  he: 'Hebr',
  hi: 'Deva',
  hy: 'Armn',
  ja: 'Hani Hira Kana',
  ka: 'Geor',
  kk: 'Cyrl',
  km: 'Khmr',
  kn: 'Knda',
  ko: 'Hang',
  ky: 'Cyrl',
  lo: 'Laoo',
  mk: 'Cyrl',
  ml: 'Mlym',
  mn: 'Cyrl',
  mr: 'Deva',
  my: 'Mymr',
  ne: 'Deva',
  pa: 'Guru',
  ps: 'Arab',
  ru: 'Cyrl',
  si: 'Sinh',
  sr: 'Cyrl',
  ta: 'Taml',
  te: 'Telu',
  th: 'Thai',
  uk: 'Cyrl',
  ur: 'Arab',
  zh_Hans: 'Hani',
  zh_Hant: 'Hani',
};

/** The names of the song list's controls: player, card, title bar; no two may sound alike. */
const songListControls = [
  ['prev_button', 'pause_button', 'resume_button', 'next_button', 'fast_mod_button'],
  ['slow_mod_button', 'repeat_mod_button', 'random_mod_button', 'seek_slider'],
  ['play_song', 'stop_song', 'download_song', 'downloading_song', 'lyrics_button'],
  ['melody', 'alarm', 'notification', 'remove_from_phone'],
  ['move_to_start', 'move_up', 'move_down', 'move_to_end'],
  ['playlist_mode', 'more_apps', 'rate_app'],
].flat();

const edges = (text: string) => [/^\s*/.exec(text)?.[0], /\s*$/.exec(text)?.[0]];

function readRaw(tag: string): string {
  return readFileSync(join(folder, `${tag}.json`), 'utf8');
}

function readTable(tag: string): Record<string, string> {
  return JSON.parse(readRaw(tag)) as Record<string, string>;
}

describe('language files', () => {
  it('the folder holds one file per supported language tag and nothing else', () => {
    expect(tags).toContain('ru');
    expect(readdirSync(folder).sort()).toEqual(tags.map((tag) => `${tag}.json`).sort());
  });

  it.each(tags)('%s.json holds the built-in keys in order, as texts shaped like them', (tag) => {
    const raw = readRaw(tag);
    const table = JSON.parse(raw) as unknown;
    expect(typeof table === 'object' && table !== null && !Array.isArray(table)).toBe(true);
    expect(raw.trimEnd()).toBe(JSON.stringify(table, null, 2));
    const texts = table as Record<string, unknown>;
    expect(Object.keys(texts)).toEqual(builtInKeys);
    for (const [key, builtIn] of Object.entries(builtInLocalizations)) {
      const text = texts[key];
      expect(typeof text, key).toBe('string');
      expect(String(text).trim(), key).not.toBe('');
      expect(edges(String(text)), key).toEqual(edges(builtIn));
    }
  });

  it.each(tags)('%s.json names the store, its own buttons and upper-case labels', (tag) => {
    const texts = readTable(tag);
    expect(texts.out_text_2).toContain('Google Play');
    expect(texts.start_text).toContain(texts.start_pos);
    expect(texts.share_confirm).toContain(texts.positive);
    expect(texts.dialog_confirm_1 + texts.dialog_confirm_2 + texts.dialog_confirm_3).toContain(
      texts.positive,
    );
    const locale = tag.replace('_', '-');
    for (const key of buttonKeys) {
      expect(texts[key], key).toBe(texts[key].toLocaleUpperCase(locale));
    }
  });

  it.each([
    ['built-in', builtInLocalizations, 'ru'],
    ...tags.map((tag) => [tag, readTable(tag), tag] as const),
  ] as const)("%s texts give the song list's controls names of their own", (_name, texts, tag) => {
    const named = new Map<string, string>();
    for (const key of songListControls) {
      const name = texts[key].trim().toLocaleLowerCase(tag.replace('_', '-'));
      expect(named.get(name), `${key} is named as`).toBeUndefined();
      named.set(name, key);
    }
  });

  it.each(tags)('%s.json heads the lyrics with the title in one place', (tag) => {
    expect(readTable(tag).lyrics_heading.split('{title}')).toHaveLength(2);
  });

  it.each(tags)('%s.json is written in the letters of its language', (tag) => {
    // Latin letters are allowed everywhere for names such as "Google Play" and "WI-FI", and
    // letters of no script for signs such as the Uzbek ʻ of "oʻ".
    const own = (scripts[tag] ?? 'Latn').split(' ').map((script) => `\\p{scx=${script}}`);
    const ownLetter = new RegExp(`[${own.join('')}]`, 'u');
    const allowed = new RegExp(`[\\p{scx=Latn}\\p{scx=Zyyy}${own.join('')}]`, 'u');
    for (const [key, text] of Object.entries(readTable(tag))) {
      const letters = text.match(/\p{L}/gu) ?? [];
      expect(
        letters.filter((letter) => !allowed.test(letter)),
        key,
      ).toEqual([]);
      expect(ownLetter.test(text), key).toBe(true);
    }
  });

  it('no file is a copy of another one', () => {
    const owners = new Map<string, string>();
    for (const tag of tags) {
      const content = JSON.stringify(readTable(tag));
      expect(owners.get(content), tag).toBeUndefined();
      owners.set(content, tag);
    }
  });
});
