/*
 * Checks when `debugLog` prints, and that a line given as a function is built only if it will be
 * printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../src/platform/debug_log';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it.each([
    ['development and tests', true, undefined, true],
    ['a production build', false, undefined, false],
    ['a production build made with VITE_DEBUG_LOG=on', false, 'on', true],
    ['a production build with another VITE_DEBUG_LOG', false, '1', false],
  ])('in %s, writes lines: %s', (_case, development, setting, written) => {
    // `debugLog` is already imported here, so these stubs count only because it reads the
    // environment when called.
    vi.stubEnv('DEV', development);
    if (setting !== undefined) vi.stubEnv('VITE_DEBUG_LOG', setting);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const makeLine = vi.fn(() => 'made line');
    debugLog('Playing next song');
    debugLog(makeLine);
    // The exact list also checks the order and that each call prints one argument; the silent
    // cases expect no call at all.
    expect(printed.mock.calls).toEqual(written ? [['Playing next song'], ['made line']] : []);
    // A line that costs work is not made when nobody reads it.
    expect(makeLine).toHaveBeenCalledTimes(written ? 1 : 0);
  });
});
