import { describe, expect, it } from 'vitest';
import { toSafeUrl } from '../../src/helpers/safe_url';

describe('toSafeUrl', () => {
  it.each([
    ['http://127.0.0.1:8787/apps/app1.jpg', 'http://127.0.0.1:8787/apps/app1.jpg'],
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
