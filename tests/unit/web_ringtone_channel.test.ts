/*
 * Checks the browser ringtone channel against fake storage, with the browser's own features
 * replaced by recorders. Each test gets a new storage and channel, and the hook after it undoes
 * spies, stubbed globals and fake timers so nothing leaks onward. The permission cases swap
 * `navigator`, while the sound cases run once per method name and capture the download instead of
 * starting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileNotFoundError } from '../../src/platform/device_storage';
import { PlatformChannelError, SAVED_FOR_USER } from '../../src/platform/ringtone_channel';
import { WebRingtoneChannel } from '../../src/platform/web/ringtone_channel';
import { FakeDeviceStorage } from '../fakes/fake_device_storage';

let storage: FakeDeviceStorage;
let channel: WebRingtoneChannel;

beforeEach(() => {
  storage = new FakeDeviceStorage();
  channel = new WebRingtoneChannel(storage);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('checkPermissionStorage', () => {
  function stubStorageManager(persisted: boolean, persist: boolean) {
    const manager = {
      persisted: vi.fn(async () => persisted),
      persist: vi.fn(async () => persist),
    };
    vi.stubGlobal('navigator', { ...navigator, storage: manager });
    return manager;
  }

  it.each([
    { persisted: true, persist: false, asks: false },
    { persisted: false, persist: true, asks: true },
    { persisted: false, persist: false, asks: true },
  ])(
    'answers 0 and keeps storage where it can (kept already $persisted, asked $asks)',
    async ({ persisted, persist, asks }) => {
      const manager = stubStorageManager(persisted, persist);
      expect(await channel.invokeMethod('checkPermissionStorage')).toBe(0);
      // Storage that is already persisted must not be requested again, so the first row expects
      // zero calls. The last row shows that a refused request still answers 0.
      expect(manager.persist).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it('answers 0 where the browser has no storage manager', async () => {
    // Spreading copies own properties only, and `storage` is an accessor on the prototype, so this
    // stub lacks it.
    vi.stubGlobal('navigator', { ...navigator });
    expect(await channel.invokeMethod('checkPermissionStorage')).toBe(0);
  });
});

describe.each(['setRingtone', 'setAlarm', 'setNotification'] as const)('%s', (method) => {
  const song = { path: '/downloads/0.bin', title: 'Лунопад' };
  let clicked: { href: string; download: string }[];
  let saved: Blob[];

  beforeEach(() => {
    clicked = [];
    saved = [];
    // A regular function is needed here, because `this` must be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved.push(blob as Blob);
      return 'blob:song';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  it('saves the song as a file named after it and refuses, since no page sets system sounds', async () => {
    // Fake timers go in before the call so that the delayed release of the object URL is held
    // until `runAllTimers`.
    vi.useFakeTimers();
    await storage.writeFile(song.path, 'song bytes');

    // Turning the rejection into a value lets several assertions inspect it; a call that resolved
    // would fail the first one.
    const error = await channel.invokeMethod(method, song).catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(PlatformChannelError);
    expect(error).toMatchObject({
      code: SAVED_FOR_USER,
      message: expect.stringContaining('saved as "Лунопад.mp3"'),
    });
    expect(clicked).toEqual([{ href: 'blob:song', download: 'Лунопад.mp3' }]);
    expect(await saved[0].text()).toBe('song bytes');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:song');
  });

  it('saves nothing when the file is missing', async () => {
    await expect(channel.invokeMethod(method, song)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(clicked).toEqual([]);
  });
});
