import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mapToPlay } from '../../src/blocs/songs/play_condition';
import {
  chooseMoreAppsList,
  parseConfigurationDocument,
  readAppReference,
  readFlag,
  readStoredDocument,
} from '../../src/helpers/configuration_document';
import type { MoreApps } from '../../src/helpers/configuration_document';
import {
  configurationAddress,
  fetchConfigurationDocument,
  takeKeptConfiguration,
} from '../../src/helpers/configuration_fetch';
import { MyData } from '../../src/helpers/JsonDataHelper';
import { AppConfig } from '../../src/config';
import { ConfigHelper } from '../../src/helpers/ConfigHelper';
import { StringResourceXovi } from '../../src/flavours/xovi_main/data_xovi_main';
import { installFakePlatform } from '../fakes/fake_platform';

type Fakes = ReturnType<typeof installFakePlatform>;
let fakes: Fakes;

const remoteApp = {
  title: 'Remote',
  link: 'https://store.example/remote',
  imageLink: 'https://img.example/r.png',
};
const packedApp = {
  title: 'Packed',
  link: 'https://store.example/packed',
  imageLink: 'https://img.example/p.png',
};
const previous: MoreApps = { showListPreferencesApps: true, listApps: [packedApp, remoteApp] };

const utf8 = { 'content-type': 'application/json; charset=utf-8' };

/** Lets the fetch store an answer, as the menu's fetch would. */
async function serve(body: string | Uint8Array, headers: Record<string, string> = utf8) {
  fakes.http.answer(configurationAddress(), 200, body, headers);
  expect(await fetchConfigurationDocument()).toBe('fromInet');
}

beforeEach(() => {
  fakes = installFakePlatform();
  ConfigHelper.config = new AppConfig('XOVI - Лунопад', 1, new StringResourceXovi());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('fetchConfigurationDocument', () => {
  it('asks for the document with the one Accept header and keeps a 200 answer', async () => {
    expect(MyData.statusCode).toBe(500);
    expect(readFlag('show_Interstitial_Ad')).toBe(false);

    await serve('{"show_Interstitial_Ad": 1}');

    expect(fakes.http.requests).toEqual([
      // Without a build setting the data server is the page's own origin.
      { url: `${location.origin}/ads/xovi_main.json`, headers: { Accept: 'application/json' } },
    ]);
    expect(MyData.statusCode).toBe(200);
    expect(readFlag('show_Interstitial_Ad')).toBe(true);
  });

  it.each([
    { name: 'a 404', answer: (url: string) => fakes.http.answer(url, 404, '{}') },
    { name: 'a 204', answer: (url: string) => fakes.http.answer(url, 204, '{}') },
    { name: 'no network', answer: (url: string) => fakes.http.fail(url) },
  ])(
    'after an earlier 200, $name keeps the earlier document and reports fromAssets',
    async ({ answer }) => {
      await serve('{"show_Interstitial_Ad": 1}');
      const earlier = MyData.myDataJson;
      answer(configurationAddress());

      await expect(fetchConfigurationDocument()).resolves.toBe('fromAssets');

      expect(MyData.myDataJson).toBe(earlier);
      expect(MyData.statusCode).toBe(200);
      expect(readFlag('show_Interstitial_Ad')).toBe(true);
    },
  );

  it('leaves statusCode at 500 when no fetch has succeeded', async () => {
    fakes.http.answer(configurationAddress(), 500, 'down');
    await expect(fetchConfigurationDocument()).resolves.toBe('fromAssets');
    expect(MyData.statusCode).toBe(500);
    expect(MyData.myDataJson).toBeNull();
  });
});

describe('the answer kept for the next start', () => {
  const KEPT = '/documents/configuration_answer.json';

  /** A new run of the app on the same phone: nothing of the last run's memory. */
  function nextStart() {
    MyData.statusCode = 500;
    MyData.myDataJson = null;
  }

  it.each([
    {
      name: 'a named charset',
      headers: { 'content-type': 'application/json; charset=windows-1251' },
    },
    // Its bytes stay as they came: the switch reader takes them as Latin-1.
    { name: 'no charset', headers: {} as Record<string, string> },
  ])('comes back whole, with $name', async ({ headers }) => {
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"show_Interstitial_Ad":1,"x":"'),
      0xe9,
      0x22,
      0x7d,
    ]);
    await serve(bytes, headers);
    await vi.waitFor(() => expect(fakes.storage.files.has(KEPT)).toBe(true));
    nextStart();

    await expect(takeKeptConfiguration()).resolves.toBe(true);

    expect(MyData.statusCode).toBe(200);
    expect(MyData.myDataJson?.bodyBytes).toEqual(bytes);
    expect(MyData.myDataJson?.headers).toEqual(headers);
    expect(readFlag('show_Interstitial_Ad')).toBe(true);
  });

  it('is written again only when the answer changed', async () => {
    const writes = vi.spyOn(fakes.storage, 'writeFile');
    const keptWrites = () => writes.mock.calls.filter(([path]) => path === KEPT).length;
    await serve('{"play": 0}');
    await vi.waitFor(() => expect(keptWrites()).toBe(1));
    await serve('{"play": 0}');
    await serve('{"play": 1}');
    await vi.waitFor(() => expect(keptWrites()).toBe(2));
    expect(await fakes.storage.readText(KEPT)).toContain(btoa('{"play": 1}'));
  });

  it('never takes the place of an answer of this run', async () => {
    await serve('{"play": 0}');
    await vi.waitFor(() => expect(fakes.storage.files.has(KEPT)).toBe(true));
    await serve('{"play": 1}');
    const fresh = MyData.myDataJson;
    await expect(takeKeptConfiguration()).resolves.toBe(true);
    expect(MyData.myDataJson).toBe(fresh);
  });

  it.each([
    { name: 'none', file: null },
    { name: 'a damaged one', file: '{"contentType": null, "body": "%%%"}' },
    { name: 'one that is not JSON', file: 'oops' },
  ])('with $name, nothing is in force', async ({ file }) => {
    if (file !== null) await fakes.storage.writeFile(KEPT, file);
    await expect(takeKeptConfiguration()).resolves.toBe(false);
    expect(MyData.myDataJson).toBeNull();
    expect(MyData.statusCode).toBe(500);
  });
});

describe('flag rule', () => {
  it.each([
    { value: '1', on: true },
    { value: '1.0', on: true },
    { value: '"1"', on: false },
    { value: 'true', on: false },
    { value: 'null', on: false },
    { value: undefined, on: false },
    { value: '0', on: false },
    { value: '2', on: false },
  ])('a flag given as $value is on: $on', async ({ value, on }) => {
    const document =
      value === undefined
        ? '{}'
        : `{"show_Interstitial_Ad": ${value}, "show_list_preferences_apps": ${value}, "play": ${value}}`;
    await serve(document);

    expect(readFlag('show_Interstitial_Ad')).toBe(on);
    expect(readFlag('show_list_preferences_apps')).toBe(on);
    expect(readFlag('play')).toBe(on);
    expect(mapToPlay(parseConfigurationDocument(document)!)).toBe(on);
  });

  it.each([
    { name: 'not JSON', body: '{"show_Interstitial_Ad": 1' },
    { name: 'a JSON array', body: '[{"show_Interstitial_Ad": 1}]' },
  ])('a stored body that is $name turns every flag off', async ({ body }) => {
    await serve(body);
    expect(readFlag('show_Interstitial_Ad')).toBe(false);
    expect(readFlag('show_list_preferences_apps')).toBe(false);
    expect(readStoredDocument()).toBeNull();
    expect(parseConfigurationDocument(body)).toBeNull();
  });
});

describe('body decoding', () => {
  const address = 'https://store.example/é';
  const utf8Body = new TextEncoder().encode(`{"app_reference": "${address}"}`);

  it.each([
    { contentType: 'application/json; charset=utf-8', reference: address },
    { contentType: 'application/json; Charset="UTF-8"', reference: address },
    { contentType: 'application/json', reference: 'https://store.example/Ã©' },
    { contentType: undefined, reference: 'https://store.example/Ã©' },
    { contentType: 'application/json; charset=no-such-set', reference: 'https://store.example/Ã©' },
  ])(
    'app_reference with content type $contentType reads $reference',
    async ({ contentType, reference }) => {
      await serve(utf8Body, contentType === undefined ? {} : { 'content-type': contentType });
      expect(readAppReference()).toBe(reference);
    },
  );

  it('reads the interstitial switch in the named charset and the more-apps list as UTF-8', async () => {
    // "é" as the single Latin-1 byte 0xE9, which is no valid UTF-8.
    const latin1Body = Uint8Array.from(
      '{"show_Interstitial_Ad": 1, "show_list_preferences_apps": 1, "sources": [], "x": "é"}',
      (char) => char.charCodeAt(0),
    );
    await serve(latin1Body, { 'content-type': 'application/json; charset=iso-8859-1' });

    expect(readFlag('show_Interstitial_Ad')).toBe(true);
    expect(readFlag('show_list_preferences_apps')).toBe(false);
    expect((await chooseMoreAppsList(previous)).origin).toBe('undecodable');
  });
});

describe('readAppReference', () => {
  it.each([
    { name: 'empty', member: '"app_reference": "",', reference: null },
    { name: 'null', member: '"app_reference": null,', reference: null },
    { name: 'missing', member: '', reference: null },
    { name: 'a number', member: '"app_reference": 5,', reference: null },
    {
      name: 'an address',
      member: '"app_reference": "https://play.google.com/store/apps/details?id=new",',
      reference: 'https://play.google.com/store/apps/details?id=new',
    },
  ])('$name gives $reference', async ({ member, reference }) => {
    await serve(`{${member} "play": 1}`);
    expect(readAppReference()).toBe(reference);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://details?id=x#Intent;scheme=market;end'],
    ['https://play.google.com@phish.example/'],
    ['details?id=relative'],
  ])('refuses %s as no update at all, and logs it', async (reference) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await serve(JSON.stringify({ app_reference: reference, play: 1 }));
    expect(readAppReference()).toBeNull();
    expect(logged).toHaveBeenCalledWith(`The update address is refused: ${reference}`);
    logged.mockRestore();
  });

  it('gives null before any answer', () => {
    expect(readAppReference()).toBeNull();
  });
});

function remote(sources: unknown, flag = 1): string {
  return JSON.stringify({
    show_list_preferences_apps: flag,
    ...(sources === undefined ? {} : { sources }),
  });
}

describe('chooseMoreAppsList', () => {
  beforeEach(() => {
    fakes.storage.assets.set(
      'assets/ads.json',
      JSON.stringify({ show_list_preferences_apps: 0, sources: [packedApp], play: 0 }),
    );
  });

  it('keeps the previous values while no fetch has succeeded', async () => {
    await expect(chooseMoreAppsList(previous)).resolves.toEqual({
      origin: 'kept',
      moreApps: previous,
    });
  });

  it('takes a usable remote list in document order, with its flag', async () => {
    const second = { ...packedApp, title: 'Second', extra: true };
    await serve(remote([remoteApp, second]));
    await expect(chooseMoreAppsList(previous)).resolves.toEqual({
      origin: 'remote',
      moreApps: {
        showListPreferencesApps: true,
        listApps: [
          remoteApp,
          { title: 'Second', link: packedApp.link, imageLink: packedApp.imageLink },
        ],
      },
    });
  });

  it('reads relative addresses of the remote and the packed list against the data server', async () => {
    const relative = { title: 'Near', link: 'apps/near.html', imageLink: '/apps/near.jpg' };
    const read = {
      title: 'Near',
      link: `${location.origin}/apps/near.html`,
      imageLink: `${location.origin}/apps/near.jpg`,
    };
    fakes.storage.assets.set('assets/ads.json', JSON.stringify({ sources: [relative] }));
    await serve(remote([relative, remoteApp]));
    expect((await chooseMoreAppsList(previous)).moreApps.listApps).toEqual([read, remoteApp]);
    await serve(remote([relative, { title: 'Broken' }]));
    expect((await chooseMoreAppsList(previous)).moreApps.listApps).toEqual([read]);
  });

  it('takes an empty remote list as it is', async () => {
    await serve(remote([]));
    await expect(chooseMoreAppsList(previous)).resolves.toEqual({
      origin: 'remote',
      moreApps: { showListPreferencesApps: true, listApps: [] },
    });
  });

  const { imageLink: _dropped, ...withoutImage } = remoteApp;
  it.each([
    { name: 'an entry without imageLink', body: remote([remoteApp, withoutImage]) },
    { name: 'an entry that is not an object', body: remote([remoteApp, 'Remote']) },
    { name: 'an entry with a non-text title', body: remote([{ ...remoteApp, title: 5 }]) },
    { name: 'an entry with a null link', body: remote([{ ...remoteApp, link: null }]) },
    { name: 'sources missing', body: remote(undefined) },
    { name: 'sources not a list', body: remote({ 0: remoteApp }) },
    { name: 'a document that is a JSON array', body: JSON.stringify([remoteApp]) },
  ])('takes the packed list and its flag for $name', async ({ body }) => {
    await serve(body);
    await expect(chooseMoreAppsList(previous)).resolves.toEqual({
      origin: 'packed',
      moreApps: { showListPreferencesApps: false, listApps: [packedApp] },
    });
  });

  it('empties the list and clears the flag when the stored body is not JSON', async () => {
    await serve('<html>busy</html>');
    await expect(chooseMoreAppsList(previous)).resolves.toEqual({
      origin: 'undecodable',
      moreApps: { showListPreferencesApps: false, listApps: [] },
    });
  });

  it.each([
    { name: 'missing', packed: undefined },
    { name: 'not JSON', packed: '{"sources": [' },
    { name: 'without a usable list', packed: '{"sources": [{"title": "x"}]}' },
  ])('keeps the previous values when the packed file is $name', async ({ packed }) => {
    if (packed === undefined) fakes.storage.assets.delete('assets/ads.json');
    else fakes.storage.assets.set('assets/ads.json', packed);
    await serve(remote(undefined));

    await expect(chooseMoreAppsList(previous)).resolves.toEqual({
      origin: 'packedUnusable',
      moreApps: previous,
    });
  });
});
