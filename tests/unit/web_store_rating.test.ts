/*
 * Checks which address the store rating opens, with `window.open` replaced so that no tab appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../src/app_settings';
import { WebStoreRating } from '../../src/platform/web/store_rating';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebStoreRating', () => {
  it.each([
    ['mobi.qorvex.mp3', 'mobi.qorvex.mp3'],
    ['a b&c', 'a%20b%26c'],
  ])('opens the store details page of %j in a new tab', async (id, query) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebStoreRating(appSettings.storeBase).openStoreListing(id);
    // The identifier must arrive percent-encoded: left raw, the `&` in `a b&c` would end the `id`
    // parameter after `a b`.
    const url = `${appSettings.storeBase}store/apps/details?id=${query}`;
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
  });

  // Both a missing and an empty identifier must stop before `window.open`.
  it.each([undefined, ''])('opens nothing without an identifier (%j)', async (id) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebStoreRating(appSettings.storeBase).openStoreListing(id);
    expect(open).not.toHaveBeenCalled();
  });
});
