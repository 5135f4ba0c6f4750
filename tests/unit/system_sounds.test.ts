import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SongsBloc } from '../../src/blocs/songs/songs_bloc';
import { VisibleInformer } from '../../src/blocs/songs/songs_state';
import {
  ExpandSongOptions,
  InitializeSongs,
  SetSongAsAlarmSound,
  SetSongAsNotificationSound,
  SetSongAsRingtone,
} from '../../src/blocs/songs/songs_event';
import { text } from '../../src/helpers/localizationHelper';
import { Song } from '../../src/models/song';
import { PlatformChannelError, SAVED_FOR_USER } from '../../src/platform/ringtone_channel';
import type { RingtoneMethod } from '../../src/platform/ringtone_channel';
import { FakeAudioPlayer } from '../fakes/fake_audio_player';
import { installFakePlatform } from '../fakes/fake_platform';
import { songInCache } from '../fakes/stored_songs';
import { songsBlocDriver } from '../fakes/songs_bloc_driver';

type Fakes = ReturnType<typeof installFakePlatform>;
let fakes: Fakes;
let songs: Song[];
let bloc: SongsBloc;
let logs: string[];
let errors: string[];

/** Songs whose files are in the download cache as "/libCachedImageData/<position>.bin"; false leaves one without a file. */
async function given(...onDevice: boolean[]): Promise<void> {
  songs = [];
  for (const [id, cached] of onDevice.entries()) {
    songs.push(await songInCache(fakes.downloadCache, id, cached ? `song ${id} bytes` : null));
  }
  bloc = new SongsBloc(new FakeAudioPlayer(), () => songs);
  bloc.add(new InitializeSongs());
  await bloc.idle();
}

const { send, loaded } = songsBlocDriver(() => bloc);

/** An answer the test hands out later, so a request can be caught half way. */
function held(answer: unknown) {
  let release = () => {};
  const promise = new Promise((resolve) => (release = () => resolve(answer)));
  return { promise, release };
}

const methods = () => fakes.ringtone.calls.map((call) => call.method);
const setCalls = () => fakes.ringtone.calls.filter((call) => call.method.startsWith('set'));
const downloadsFiles = () =>
  [...fakes.storage.files.keys()].filter((path) => path.startsWith('/downloads/'));

beforeEach(() => {
  fakes = installFakePlatform();
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
});

afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
});

describe.each([
  {
    Event: SetSongAsRingtone,
    method: 'setRingtone',
    done: 'Песня "Song 0" была установлена на мелодию звонка',
    failed: 'Ringtone set failed with error: ',
  },
  {
    Event: SetSongAsAlarmSound,
    method: 'setAlarm',
    done: 'Песня "Song 0" была установлена на будильник',
    failed: 'Alarm set failed with error: ',
  },
  {
    Event: SetSongAsNotificationSound,
    method: 'setNotification',
    done: 'Песня "Song 0" была установлена на уведомление',
    failed: 'Notification set failed with error: ',
  },
] as const)('$Event.name', ({ Event, method, done, failed }) => {
  it('hands the downloads copy to the native side and announces the song', async () => {
    await given(true);

    await send(new Event(0));

    expect(setCalls()).toEqual([
      { method, argument: { path: '/downloads/0.bin', title: 'Song 0' } },
    ]);
    expect(await fakes.storage.readText('/downloads/0.bin')).toBe('song 0 bytes');
    expect(loaded()).toMatchObject({ message: done, visibleInformer: VisibleInformer.SnackBar });
    expect(errors).toEqual([]);
  });

  it('says where the song went when the browser saved it for the user instead', async () => {
    await given(true);
    fakes.ringtone.answers.set(method, new PlatformChannelError(SAVED_FOR_USER, 'saved'));

    await send(new Event(0));

    expect(loaded()).toMatchObject({
      message:
        'Песня "Song 0" сохранена в папку «Загрузки». Чтобы поставить её на звонок, будильник ' +
        'или уведомление, выберите её в настройках звука телефона',
      visibleInformer: VisibleInformer.SnackBar,
    });
    expect(errors).toEqual([]);
  });

  it('announces the unexpected error when the native side refuses', async () => {
    await given(true);
    fakes.ringtone.answers.set(method, new PlatformChannelError('UNAVAILABLE', 'no sounds here'));

    await send(new Event(0));

    expect(logs).toContain(`${failed}no sounds here`);
    expect(loaded()).toMatchObject({
      message: 'Непредвиденная ошибка',
      visibleInformer: VisibleInformer.SnackBar,
    });
    expect(errors).toEqual([]);
  });
});

describe('permissions', () => {
  it.each([
    {
      refused: 'checkPermissionWriteSettings',
      key: 'permission_denied',
      log: 'Writing settings denied',
      asked: ['checkPermissionWriteSettings'],
    },
    {
      refused: 'checkPermissionStorage',
      key: 'storage_permission_denied',
      log: 'Writing storage denied',
      asked: ['checkPermissionWriteSettings', 'checkPermissionStorage'],
    },
  ] as const)('a refused $refused shows its dialog and copies nothing', async (row) => {
    await given(true);
    fakes.ringtone.answers.set(row.refused, new PlatformChannelError('DENIED', 'no'));

    await send(new SetSongAsRingtone(0));

    expect(methods()).toEqual(row.asked);
    expect(logs).toContain(row.log);
    expect(downloadsFiles()).toEqual([]);
    expect(text(row.key)).not.toBe('');
    expect(loaded()).toMatchObject({
      message: text(row.key),
      visibleInformer: VisibleInformer.Dialog,
    });
  });

  it('goes on without the granted lines when a check answers another number', async () => {
    await given(true);
    fakes.ringtone.answers.set('checkPermissionWriteSettings', 1);
    fakes.ringtone.answers.set('checkPermissionStorage', 2);

    await send(new SetSongAsRingtone(0));

    expect(methods()).toEqual([
      'checkPermissionWriteSettings',
      'checkPermissionStorage',
      'setRingtone',
    ]);
    expect(logs.filter((line) => line.startsWith('Permission for'))).toEqual([]);
    expect(loaded().visibleInformer).toBe(VisibleInformer.SnackBar);
  });
});

describe('the downloads copy', () => {
  it('is written on the first request, with its trail in the log', async () => {
    await given(true);

    await send(new SetSongAsRingtone(0));

    // The size is read beside the rest of the request, so its line has no fixed place.
    expect(logs).toContain('Song length: 12');
    const trail = logs
      .slice(logs.indexOf('checking'))
      .filter((line) => !line.startsWith('Song length'));
    expect(trail).toEqual([
      'checking',
      'Permission for writing setting granted',
      'Permission for writing storage granted',
      'ringtones: /downloads',
      '0',
      'dir /documents',
      '/downloads/0.bin',
      'Checking if file exists',
      'Check result: false',
      'Trying to write file',
      'Trying to set ringtone',
      'Result: true',
      'UpdateSongs',
    ]);
  });

  it('is reused as it is by a later request', async () => {
    await given(true);
    await send(new SetSongAsRingtone(0));
    await fakes.storage.writeFile('/downloads/0.bin', 'kept as it is');
    const write = vi.spyOn(fakes.storage, 'writeFile');

    await send(new SetSongAsAlarmSound(0));

    expect(write).not.toHaveBeenCalled();
    expect(logs.filter((line) => line.startsWith('Check result'))).toEqual([
      'Check result: false',
      'Check result: true',
    ]);
    expect(await fakes.storage.readText('/downloads/0.bin')).toBe('kept as it is');
    expect(setCalls().map((call) => call.argument?.path)).toEqual([
      '/downloads/0.bin',
      '/downloads/0.bin',
    ]);
  });

  it.each([
    '/elsewhere/0.bin',
    '/libCachedImageData/',
    '/libCachedImageData/sub/0.bin',
    '/libCachedImageData/..',
    '/libCachedImageData/..\\0.bin',
  ])('is refused for the song path %s, which names no plain file in the cache', async (path) => {
    await given(true);
    songs[0].path = path;
    await fakes.storage.writeFile(path, 'outside bytes');
    const before = [...fakes.storage.files.keys()];

    await send(new SetSongAsRingtone(0));

    expect([...fakes.storage.files.keys()]).toEqual(before);
    expect(setCalls()).toEqual([]);
    expect(errors).toEqual([expect.stringContaining('Not a storage path')]);
  });
});

describe('failures', () => {
  it.each([
    {
      why: 'the song has no file',
      arrange: () => Object.assign(songs[0], { path: '', download: false }),
    },
    {
      why: 'the copy cannot be written',
      arrange: () => {
        vi.spyOn(fakes.storage, 'writeFile').mockRejectedValue(new Error('disk full'));
      },
    },
    {
      why: 'the native side fails without a refusal',
      arrange: () => fakes.ringtone.answers.set('setRingtone', new TypeError('channel gone')),
    },
    {
      why: 'a permission check fails without a refusal',
      arrange: () => fakes.ringtone.answers.set('checkPermissionStorage', new TypeError('gone')),
    },
  ])('when $why go to the error hook, and the next event is served', async ({ arrange }) => {
    await given(true, true);
    arrange();

    await send(new SetSongAsRingtone(0), new ExpandSongOptions(1));

    expect(errors).toEqual([expect.stringContaining('SetSongAsRingtone')]);
    expect(songs[1].isMenuExpanded).toBe(true);
    expect(loaded()).toMatchObject({ message: null, visibleInformer: VisibleInformer.None });
  });
});

describe('order', () => {
  it('finishes one request before the next begins', async () => {
    await given(true, true);
    const answer = held('first');
    fakes.ringtone.answers.set('setRingtone', answer.promise);

    bloc.add(new SetSongAsRingtone(0));
    bloc.add(new SetSongAsAlarmSound(1));
    await vi.waitFor(() => expect(setCalls()).toHaveLength(1));
    // The ringtone's answer is held, so the alarm request has not begun.
    expect(methods()).toEqual([
      'checkPermissionWriteSettings',
      'checkPermissionStorage',
      'setRingtone',
    ]);

    answer.release();
    await bloc.idle();

    const asked: RingtoneMethod[] = ['checkPermissionWriteSettings', 'checkPermissionStorage'];
    expect(methods()).toEqual([...asked, 'setRingtone', ...asked, 'setAlarm']);
    expect(logs).toContain('Result: first');
    expect(loaded().message).toBe('Песня "Song 1" была установлена на будильник');
  });

  it('names the song at the position when the answer arrives', async () => {
    await given(true, true);
    const answer = held(true);
    fakes.ringtone.answers.set('setRingtone', answer.promise);
    bloc.add(new SetSongAsRingtone(0));
    await vi.waitFor(() => expect(setCalls()).toHaveLength(1));

    songs.reverse();
    answer.release();
    await bloc.idle();

    expect(setCalls()[0].argument?.title).toBe('Song 0');
    expect(loaded().message).toBe('Песня "Song 1" была установлена на мелодию звонка');
  });
});
