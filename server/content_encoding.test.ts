// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, compress, isCompressible } from './content_encoding';

describe('the coding chosen for an Accept-Encoding header', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', null],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=1.0, gzip;q=1.0', 'br'],
    ['gzip;q=1, br ; q = 0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0.1', 'gzip'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
  ])('%j -> %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('what is compressed', () => {
  it.each([
    ['/assets/index-AbCd1234.js', true],
    ['/assets/index-AbCd1234.css', true],
    ['/index.html', true],
    ['/manifest.webmanifest', true],
    ['/assets/localization/en.json', true],
    ['/assets/xovi/standart.txt', true],
    ['/icon.svg', true],
    ['/songs/01.mp3', false],
    ['/assets/xovi/icon3.jpg', false],
    ['/assets/roboto-latin-400-normal-AbCd1234.woff2', false],
    ['/assets/index-AbCd1234.js.br', false],
  ])('%s: %s', (path, compressible) => {
    expect(isCompressible(path)).toBe(compressible);
  });

  it.each(['at build', 'on ask'] as const)(
    'gives back the bytes in each coding, smaller, made %s',
    (made) => {
      const text = Buffer.from('Лунопад '.repeat(500));
      const br = compress(text, 'br', made);
      const gzip = compress(text, 'gzip', made);
      expect(brotliDecompressSync(br).equals(text)).toBe(true);
      expect(gunzipSync(gzip).equals(text)).toBe(true);
      expect(Math.max(br.length, gzip.length)).toBeLessThan(text.length / 10);
    },
  );
});
