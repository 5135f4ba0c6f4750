// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE } from './cache_policy';

describe('how long a file of the build may be kept', () => {
  it.each([
    ['/assets/index-AbCd1234.js', IMMUTABLE],
    ['/assets/index--ygy9wl-.js', IMMUTABLE],
    ['/assets/index-BSe--DQ2.css', IMMUTABLE],
    ['/assets/roboto-cyrillic-400-normal-CBPI_iaY.woff2', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/ads.json', 'no-cache'],
    ['/assets/localization/en.json', 'no-cache'],
    ['/assets/xovi/icon3.jpg', 'no-cache'],
    ['/icons/icon-48.png', 'no-cache'],
    // Not the build's hash: too short, another type, or below assets/.
    ['/assets/index-a1b2c3.js', 'no-cache'],
    ['/assets/xovi/tracks-AbCd1234.js', 'no-cache'],
    ['/assets/index-AbCd1234.json', 'no-cache'],
    ['/index-AbCd1234.js', 'no-cache'],
    ['/assets/index-AbCd1234.js.map', 'no-cache'],
  ])('%s: %s', (path, cacheControl) => {
    expect(cacheControlFor(path)).toBe(cacheControl);
  });
});
