import { readdirSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDocument } from '../../scripts/documents_check';
import { runDocumentsCommand } from '../../scripts/documents_command';

const song = { lagu: 'songs/01.mp3', judul: 'Лунопад', artis: 'XOVI' };
const app = {
  title: 'Метроном',
  link: 'https://play.google.com/store/apps',
  imageLink: 'apps/1.jpg',
};
const configuration = {
  show_Interstitial_Ad: 0,
  show_list_preferences_apps: 1,
  sources: [app],
  app_reference: '',
  play: 1,
};

const text = (value: unknown) => JSON.stringify(value);
const problem = (position: string, ...words: string[]) => ({
  position,
  reason: expect.stringMatching(new RegExp(words.map((w) => `(?=.*${w})`).join(''))) as string,
});

describe('documents check of a catalogue', () => {
  it.each([
    { what: 'an entry that is a number', entry: 5, why: ['not an object'] },
    { what: 'an entry that is null', entry: null, why: ['not an object'] },
    { what: 'an entry that is a list', entry: [song], why: ['not an object'] },
    { what: 'an entry without "lagu"', entry: { judul: 'X', artis: 'XOVI' }, why: ['"lagu"'] },
    { what: 'an entry without "judul"', entry: { ...song, judul: undefined }, why: ['"judul"'] },
    { what: 'an entry with true for "artis"', entry: { ...song, artis: true }, why: ['"artis"'] },
    { what: 'an entry with an object for "lagu"', entry: { ...song, lagu: {} }, why: ['"lagu"'] },
    {
      what: 'a script for "lagu"',
      entry: { ...song, lagu: 'javascript:alert(1)' },
      why: ['"lagu"', 'http'],
    },
    { what: 'an FTP song', entry: { ...song, lagu: 'ftp://host/a.mp3' }, why: ['"lagu"', 'http'] },
    {
      what: 'a song address with a user in it',
      entry: { ...song, lagu: 'https://store@evil.example/a.mp3' },
      why: ['"lagu"'],
    },
    { what: 'an empty "lagu"', entry: { ...song, lagu: '' }, why: ['"lagu"'] },
  ])('names $what with its position and why it is skipped', ({ entry, why }) => {
    const check = checkDocument(text([song, song, entry, song]));
    expect(check).toEqual({
      kind: 'catalogue',
      entries: { total: 4, kept: 3 },
      problems: [problem('entry 2', 'skipped', ...why)],
    });
  });

  it.each([
    { what: 'not JSON', document: '[{"lagu": 1,}]', position: 'document', why: 'not JSON' },
    { what: 'an object', document: '{}', position: 'document', why: 'not a JSON array' },
  ])('names a document that is $what as a whole', ({ document, position, why }) => {
    const check = checkDocument(document, 'catalogue');
    expect(check.problems).toEqual([problem(position, why)]);
  });

  it('names every entry of a list with none usable, and the list as a whole', () => {
    const check = checkDocument(text([{ judul: 'X' }, 'text']));
    expect(check.problems).toEqual([
      problem('entry 0', '"lagu"'),
      problem('entry 1', 'not an object'),
      problem('document', 'no usable entry', 'stored or packed'),
    ]);
    expect(check.entries).toEqual({ total: 2, kept: 0 });
  });

  it.each([
    ['an empty list', []],
    ['numbers for title and artist', [{ ...song, judul: 1984, artis: 7 }]],
    ['an absolute address', [{ ...song, lagu: 'https://data.example/songs/01.mp3' }]],
    ['other keys', [{ ...song, duration: 3 }]],
  ])('finds nothing to name in %s', (_what, document) => {
    expect(checkDocument(text(document)).problems).toEqual([]);
  });
});

describe('documents check of a configuration document', () => {
  const withMember = (key: string, value: unknown) => text({ ...configuration, [key]: value });

  it.each([
    ...['show_Interstitial_Ad', 'show_list_preferences_apps', 'play'].flatMap((flag) => [
      { what: `${flag} as the text "1"`, document: withMember(flag, '1'), at: `"${flag}"` },
      { what: `${flag} as true`, document: withMember(flag, true), at: `"${flag}"` },
      { what: `${flag} as 2`, document: withMember(flag, 2), at: `"${flag}"` },
      { what: `${flag} as null`, document: withMember(flag, null), at: `"${flag}"` },
      { what: `${flag} missing`, document: withMember(flag, undefined), at: `"${flag}"` },
    ]),
  ])('names $what as counting off', ({ document, at }) => {
    expect(checkDocument(document).problems).toEqual([problem(at, 'counts as off')]);
  });

  it.each([
    { what: 'missing', sources: undefined, at: '"sources"', why: ['missing', 'packed'] },
    { what: 'an object', sources: { app }, at: '"sources"', why: ['not a list', 'packed'] },
    {
      what: 'an entry that is text',
      sources: [app, 'x'],
      at: '"sources" entry 1',
      why: ['object'],
    },
    {
      what: 'an entry without "imageLink"',
      sources: [app, app, { ...app, imageLink: undefined }],
      at: '"sources" entry 2',
      why: ['"imageLink"', 'packed'],
    },
    {
      what: 'an entry with a number for "title"',
      sources: [{ ...app, title: 7 }],
      at: '"sources" entry 0',
      why: ['"title"'],
    },
    {
      what: 'an entry with no text "link"',
      sources: [{ ...app, link: null }],
      at: '"sources" entry 0',
      why: ['"link"'],
    },
    {
      what: 'a link that opens a script',
      sources: [app, { ...app, link: 'javascript:alert(1)' }],
      at: '"sources" entry 1',
      why: ['"link"', 'opens nothing'],
    },
    {
      what: 'a picture that is no web address',
      sources: [{ ...app, imageLink: 'data:image/png;base64,AAAA' }],
      at: '"sources" entry 0',
      why: ['"imageLink"', 'no picture'],
    },
  ])('names sources $what', ({ sources, at, why }) => {
    expect(checkDocument(withMember('sources', sources)).problems).toEqual([problem(at, ...why)]);
  });

  it('names every unusable entry of the more-apps list, not only the first', () => {
    const check = checkDocument(withMember('sources', [{}, app, 3]));
    expect(check.problems.map((p) => p.position)).toEqual([
      '"sources" entry 0',
      '"sources" entry 2',
    ]);
  });

  it.each([
    { what: 'a script', value: 'javascript:alert(1)', why: 'no address' },
    { what: 'a relative address', value: 'details?id=x', why: 'no address' },
    { what: 'a number', value: 5, why: 'not text' },
  ])('names an app_reference that is $what: no update prompt', ({ value, why }) => {
    expect(checkDocument(withMember('app_reference', value)).problems).toEqual([
      problem('"app_reference"', why, 'no update prompt'),
    ]);
  });

  it.each([
    ['flags of 1.0 and 0', withMember('play', 1.0)],
    ['an empty more-apps list', withMember('sources', [])],
    ['a store link', withMember('sources', [{ ...app, link: 'market://details?id=x' }])],
    ['an update address', withMember('app_reference', 'https://play.google.com/store/apps')],
    ['no update address', withMember('app_reference', null)],
  ])('finds nothing to name in a document with %s', (_what, document) => {
    expect(checkDocument(document).problems).toEqual([]);
  });

  it.each([
    { what: 'a list', document: '[]', why: 'not a JSON object' },
    { what: 'broken JSON', document: '{"play": 1', why: 'not JSON' },
  ])('names a document that is $what as a whole', ({ document, why }) => {
    expect(checkDocument(document, 'configuration').problems).toEqual([problem('document', why)]);
  });
});

describe('the kind of a document', () => {
  it.each([
    { document: text([song]), kind: 'catalogue' },
    { document: text(configuration), kind: 'configuration' },
    { document: '"text"', kind: null },
    { document: '12', kind: null },
  ])('of $document is $kind', ({ document, kind }) => {
    const check = checkDocument(document);
    expect(check.kind).toBe(kind);
    expect(check.problems.length > 0).toBe(kind === null);
  });
});

// The documents the demo serves and packs.
function demoDocuments(): string[] {
  const flavours = readdirSync('src/flavours', { withFileTypes: true }).filter((f) =>
    f.isDirectory(),
  );
  return [
    ...['server/content/data', 'server/content/ads'].flatMap((folder) =>
      readdirSync(folder).map((name) => join(folder, name)),
    ),
    'public/assets/ads.json',
    ...flavours.map(({ name }) => {
      const { artistKey } = JSON.parse(
        readFileSync(`src/flavours/${name}/flavour.json`, 'utf8'),
      ) as { artistKey: string };
      return `src/flavours/${name}/public/assets/${artistKey}/${artistKey}.json`;
    }),
  ];
}

describe('npm run documents -- check', () => {
  const folder = mkdtempSync(join(tmpdir(), 'documents-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function run(...args: string[]): { status: number; lines: string[] } {
    const lines: string[] = [];
    const status = runDocumentsCommand(args, (line) => lines.push(...line.split('\n')));
    return { status, lines };
  }

  it('finds the demo documents clean', () => {
    const files = demoDocuments();
    expect(files.length).toBeGreaterThanOrEqual(7);
    const { status, lines } = run('check', ...files);
    expect(lines.at(-1)).toBe(`${files.length} documents checked, 0 with problems`);
    expect(status).toBe(0);
  });

  it('names the two lost entries of a long catalogue and answers 1', () => {
    const entries = Array.from({ length: 302 }, (_, i) => ({ ...song, judul: `Песня ${i}` }));
    entries[5] = { ...entries[5], judul: undefined as unknown as string };
    entries[9] = { ...entries[9], lagu: 'ftp://data.example/songs/9.mp3' };
    const long = join(folder, 'long.json');
    writeFileSync(long, text(entries));
    const clean = join(folder, 'clean.json');
    writeFileSync(clean, text(configuration));

    const { status, lines } = run('check', long, clean);
    expect(lines).toEqual([
      `${long}: entry 5: skipped: it has no text "judul"`,
      `${long}: entry 9: skipped: its "lagu" is no http(s) address`,
      `${long}: catalogue: 2 problems, 300 of 302 entries kept`,
      `${clean}: configuration: clean`,
      '2 documents checked, 1 with problems',
    ]);
    expect(status).toBe(1);
  });

  it('reads a document as the kind it is told', () => {
    const list = join(folder, 'list.json');
    writeFileSync(list, text([song]));
    const { status, lines } = run('check', '--kind', 'configuration', list);
    expect(lines[0]).toBe(`${list}: document: is not a JSON object: every flag counts as off`);
    expect(status).toBe(1);
  });

  it('names a file it cannot read', () => {
    const { status, lines } = run('check', join(folder, 'none.json'));
    expect(lines[0]).toMatch(/none\.json: file: cannot be read: ENOENT/);
    expect(status).toBe(1);
  });

  it.each([
    [[]],
    [['check']],
    [['look', 'a.json']],
    [['check', '--kind', 'lyrics', 'a.json']],
    [['check', '--deep', 'a.json']],
  ])('answers 2 with the usage to %j', (args) => {
    const { status, lines } = run(...args);
    expect(lines.at(-1)).toMatch(/^usage: npm run documents -- check FILE/);
    expect(status).toBe(2);
  });
});
