/*
 * Checks the path of an ad creative from request to decoded value: building the address to ask,
 * fetching it through a fake HTTP client, and decoding the JSON into picture, link and title.
 * Decoding answers null for anything unusable, and requestAdCreative turns that into a
 * BadCreativeError. Failures of the request itself keep their own error class.
 */
import { describe, expect, it } from 'vitest';
import {
  BadCreativeError,
  creativeAddress,
  decodeAdCreative,
  requestAdCreative,
} from '../../src/platform/web/ad_creative';
import { toSafeUrl } from '../../src/resource/safe_url';
import { HttpStatusError } from '../../src/platform/http_client';
import { FakeHttpClient } from '../fakes/fake_http_client';

/**
 * Also the base against which relative picture addresses are resolved, so its /adserver/ folder
 * matters to the cases below.
 */
const ENDPOINT = 'http://ads.test/adserver/banner.json?unit=1';
/**
 * The addresses are already in normal form, so decoding gives them back unchanged and
 * toEqual(good) holds.
 */
const good = {
  imageLink: 'http://ads.test/adserver/banner.jpg',
  link: 'https://play.google.com/store/apps/details?id=mobi.qorvex.metronome',
  title: 'Звёздный метроном',
};

describe('decodeAdCreative', () => {
  it('keeps the three texts and ignores other members', () => {
    expect(decodeAdCreative({ ...good, extra: 1 }, ENDPOINT, toSafeUrl)).toEqual(good);
  });

  // The first case is absolute and only normalised: lower-case scheme, space as %20. The second
  // replaces the last path segment of the endpoint and drops its query. The third starts from the
  // root of the host, so /adserver/ disappears.
  it.each([
    ['HTTP://ads.test/a b.jpg', 'http://ads.test/a%20b.jpg'],
    ['banner.jpg', 'http://ads.test/adserver/banner.jpg'],
    ['/pictures/banner.jpg', 'http://ads.test/pictures/banner.jpg'],
  ])('answers the picture %j as %j, read against where the creative came from', (text, read) => {
    expect(decodeAdCreative({ ...good, imageLink: text }, ENDPOINT, toSafeUrl)).toEqual({
      ...good,
      imageLink: read,
    });
  });

  // Each value is wrong in one respect. An array has typeof 'object' and must be refused all the
  // same, and a title of blanks counts as empty. An empty picture address would resolve to the
  // endpoint itself, so it cannot be left to URL resolution to reject.
  it.each([
    ['no object', [good]],
    ['null', null],
    ['a text', JSON.stringify(good)],
    ['no imageLink', { link: good.link, title: good.title }],
    ['a numeric title', { ...good, title: 7 }],
    ['an empty title', { ...good, title: '  ' }],
    ['a script link', { ...good, link: 'javascript:alert(1)' }],
    ['a data picture', { ...good, imageLink: 'data:image/png;base64,AAAA' }],
    ['an empty picture address', { ...good, imageLink: '' }],
  ])('refuses %s', (_, value) => {
    expect(decodeAdCreative(value, ENDPOINT, toSafeUrl)).toBeNull();
  });
});

describe('creativeAddress', () => {
  it('asks the endpoint for the kind with the app, unit and targeting', () => {
    // Parsed back with URL, so the comparison is of decoded values and does not depend on how the
    // slash, tilde or spaces were escaped. Booleans travel as 1 or 0 and lists are joined with
    // commas.
    const address = new URL(
      creativeAddress('http://127.0.0.1:8787/adserver/', 'interstitial', {
        app: { appId: 'ca-app-pub-1~2', analyticsEnabled: true },
        unitId: 'ca-app-pub-1/3',
        targeting: {
          keywords: ['Songs', 'No Internet', 'xovi'],
          contentUrl: 'https://example.org/',
          childDirected: false,
          testDevices: ['ABC'],
        },
      }),
    );
    expect(address.origin + address.pathname).toBe(
      'http://127.0.0.1:8787/adserver/interstitial.json',
    );
    expect(Object.fromEntries(address.searchParams)).toEqual({
      app: 'ca-app-pub-1~2',
      analytics: '1',
      unit: 'ca-app-pub-1/3',
      keywords: 'Songs,No Internet,xovi',
      content_url: 'https://example.org/',
      child_directed: '0',
      test_devices: 'ABC',
    });
  });
});

describe('requestAdCreative', () => {
  const address = 'http://ads.test/banner.json';

  it('fetches and decodes a creative', async () => {
    const http = new FakeHttpClient().answerJson(address, good);
    expect(await requestAdCreative(http, address, toSafeUrl)).toEqual(good);
    expect(http.requests).toEqual([{ url: address, headers: { Accept: 'application/json' } }]);
  });

  // Text that does not parse and JSON that decodes to null end in the same error class, so a
  // caller handles both alike.
  it.each([
    ['a body that is no JSON', (http: FakeHttpClient) => http.answer(address, 200, '<html>')],
    [
      'a creative with a script link',
      (http: FakeHttpClient) => http.answerJson(address, { ...good, link: 'javascript:x' }),
    ],
  ])('rejects %s as a bad creative', async (_, route) => {
    const http = new FakeHttpClient();
    route(http);
    await expect(requestAdCreative(http, address, toSafeUrl)).rejects.toBeInstanceOf(
      BadCreativeError,
    );
  });

  // A status of 500 stays an HttpStatusError, which lets a caller tell a failing server from bad
  // content.
  it('passes a failed request on', async () => {
    const http = new FakeHttpClient().answer(address, 500, 'down');
    await expect(requestAdCreative(http, address, toSafeUrl)).rejects.toBeInstanceOf(
      HttpStatusError,
    );
  });
});
