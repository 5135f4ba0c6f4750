import { text } from '../../helpers/localizationHelper';
import type { Song } from '../../models/song';
import { debugLog } from '../../platform/debug_log';
import { DOWNLOAD_CACHE_NAME } from '../../platform/download_cache';
import { platform } from '../../platform/platform';
import { PlatformChannelError, SAVED_FOR_USER } from '../../platform/ringtone_channel';
import type { PermissionCheckMethod, SystemSoundMethod } from '../../platform/ringtone_channel';
import { InvalidPathError } from '../../platform/storage_path';
import { VisibleInformer } from './songs_state';

export enum Actions {
  setAsAlarm = 'setAsAlarm',
  setAsRingtone = 'setAsRingtone',
  setAsNotification = 'setAsNotification',
}

/** What each action asks of the native side and how it is logged and announced. */
const systemSounds: Readonly<
  Record<Actions, { method: SystemSoundMethod; name: string; messageKey: string }>
> = {
  [Actions.setAsRingtone]: {
    method: 'setRingtone',
    name: 'Ringtone',
    messageKey: 'download_melody_complete',
  },
  [Actions.setAsAlarm]: {
    method: 'setAlarm',
    name: 'Alarm',
    messageKey: 'download_alarm_complete',
  },
  [Actions.setAsNotification]: {
    method: 'setNotification',
    name: 'Notification',
    messageKey: 'download_notification_complete',
  },
};

/**
 * The name of a cached song's copy in the downloads directory: what follows the cache folder.
 * Song paths come from outside, so anything but a plain file name there is refused.
 */
function downloadsCopyName(songPath: string): string {
  const marker = `${DOWNLOAD_CACHE_NAME}/`;
  const start = songPath.indexOf(marker);
  const name = start < 0 ? '' : songPath.slice(start + marker.length);
  if (name === '' || /[/\\]|\.\./.test(name)) throw new InvalidPathError(songPath);
  return name;
}

/** What setting a song as a system sound needs of the songs controller. */
export interface SystemSoundHost {
  songAt(index: number): Song;
  /** Shows a message with the next state. */
  inform(message: string, informer: VisibleInformer): void;
}

/** Copies a downloaded song into the downloads directory and asks the native side to use it. */
export async function setMP3toSystemSound(
  host: SystemSoundHost,
  index: number,
  action: Actions,
): Promise<void> {
  const { storage, ringtone } = platform();
  debugLog('checking');
  const permitted =
    (await checkPermission(
      host,
      'checkPermissionWriteSettings',
      'Permission for writing setting granted',
      'Writing settings denied',
      'permission_denied',
    )) &&
    (await checkPermission(
      host,
      'checkPermissionStorage',
      'Permission for writing storage granted',
      'Writing storage denied',
      'storage_permission_denied',
    ));
  if (!permitted) return;

  const downloads = await storage.downloadsDirectory();
  debugLog(`ringtones: ${downloads}`);
  debugLog(String(index));
  const song = host.songAt(index);
  const content = await storage.readFile(song.path);
  debugLog(`dir ${await storage.documentsDirectory()}`);
  const target = `${downloads}/${downloadsCopyName(song.path)}`;
  debugLog(target);
  debugLog('Checking if file exists');
  const present = await storage.exists(target);
  debugLog(`Check result: ${present}`);
  // A copy made by an earlier request is used as it is.
  if (!present) {
    debugLog('Trying to write file');
    await storage.writeFile(target, content);
    void storage.readFile(target).then(
      (copy) => debugLog(`Song length: ${copy.size}`),
      (error: unknown) => debugLog(`Song length unknown: ${String(error)}`),
    );
  }

  const sound = systemSounds[action];
  debugLog(`Trying to set ${sound.name.toLowerCase()}`);
  let answer: unknown;
  try {
    answer = await ringtone.invokeMethod(sound.method, { path: target, title: song.title });
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    debugLog(`${sound.name} set failed with error: ${error.message}`);
    // The browser saves the song where the user can pick it as the sound, and says so.
    host.inform(
      error.code === SAVED_FOR_USER
        ? `${text('sound_saved_1')}"${host.songAt(index).title}"${text('sound_saved_2')}`
        : text('download_error'),
      VisibleInformer.SnackBar,
    );
    return;
  }
  debugLog(`Result: ${String(answer)}`);
  // The list may have been reordered or replaced while the native side worked.
  const { title } = host.songAt(index);
  host.inform(
    `${text(`${sound.messageKey}_1`)}"${title}"${text(`${sound.messageKey}_2`)}`,
    VisibleInformer.SnackBar,
  );
}

/** Answers false, with the refusal shown in a dialog, when the native side refuses the permission. */
async function checkPermission(
  host: SystemSoundHost,
  method: PermissionCheckMethod,
  grantedLog: string,
  deniedLog: string,
  deniedKey: string,
): Promise<boolean> {
  try {
    if ((await platform().ringtone.invokeMethod(method)) === 0) debugLog(grantedLog);
    return true;
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    debugLog(deniedLog);
    host.inform(text(deniedKey), VisibleInformer.Dialog);
    return false;
  }
}
