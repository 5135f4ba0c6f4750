import { describe, expect, it } from 'vitest';
import { isWebUrl, resolveAgainst, toSafeUrl } from '../../src/resource/safe_url';

describe('toSafeUrl', () => {
  it.each([
    ['http://data.test:8080/apps/app1.jpg', 'http://data.test:8080/apps/app1.jpg'],
    ['https://example.org/a b?q=1#x', 'https://example.org/a%20b?q=1#x'],
    ['HTTPS://Example.ORG', 'https://example.org/'],
    ['  https://example.org/padded  ', 'https://example.org/padded'],
    [
      'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3',
      'https://play.google.com/store/apps/details?id=mobi.qorvex.mp3',
    ],
    ['market://details?id=mobi.qorvex.mp3', 'market://details?id=mobi.qorvex.mp3'],
  ])('lets %j through as %j', (text, safe) => {
    expect(toSafeUrl(text)).toBe(safe);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.org/0f2c',
    'about:blank',
    'ftp://example.org/file',
    'intent://details#Intent;scheme=market;end',
    'market://search?q=songs',
    'market://details',
    '/privacy.html',
    'apps/app1.jpg',
    '//example.org/no-scheme',
    'https://',
    'https://play.google.com@evil.example/',
    'https://user:secret@example.org/',
    'not an address',
    '',
  ])('refuses %j', (text) => {
    expect(toSafeUrl(text)).toBeNull();
  });
});

describe('addresses read against the server of their document', () => {
  const base = 'http://data.test:8080/maker/';

  it.each([
    ['apps/app1.jpg', 'http://data.test:8080/maker/apps/app1.jpg'],
    ['/apps/app1.jpg', 'http://data.test:8080/apps/app1.jpg'],
    ['https://cdn.test/app1.jpg', 'https://cdn.test/app1.jpg'],
  ])('reads %j as %j', (text, read) => {
    expect(toSafeUrl(text, base)).toBe(read);
    expect(resolveAgainst(text, base)).toBe(read);
  });

  it.each(['', '   ', 'javascript:alert(1)', 'market://details?id=x', 'https://u:p@data.test/'])(
    'never lets %j be fetched',
    (text) => {
      expect(isWebUrl(resolveAgainst(text, base))).toBe(false);
    },
  );

  it('leaves an address that is absolute, or no address, to the check before use', () => {
    expect(resolveAgainst('javascript:alert(1)', base)).toBe('javascript:alert(1)');
    expect(resolveAgainst('HTTPS://Cdn.test/a', base)).toBe('HTTPS://Cdn.test/a');
  });
});
