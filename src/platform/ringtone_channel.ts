/** The app's native channel "mp3.qorvex.mobi/ringtone". */
export const RINGTONE_CHANNEL_NAME = 'mp3.qorvex.mobi/ringtone';

/** Checks that answer 0 when nothing has to be asked of the user. */
export type PermissionCheckMethod = 'checkPermissionWriteSettings' | 'checkPermissionStorage';

/** Makes a file on the device one of the phone's system sounds. */
export type SystemSoundMethod = 'setRingtone' | 'setAlarm' | 'setNotification';

export type RingtoneMethod = PermissionCheckMethod | SystemSoundMethod;

/** The file a system sound method is given: a device storage path and the song's title. */
export interface SystemSoundFile {
  readonly path: string;
  readonly title: string;
}

/**
 * The code of a set method's refusal where the sound could not be set but the song was saved to
 * the downloads for the user to choose in the phone's settings (the browser's side).
 */
export const SAVED_FOR_USER = 'SAVED_FOR_USER';

/** A refusal of the native side, with its code and text. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** A method channel: one method name and its argument; the answer, or a PlatformChannelError. */
export interface RingtoneChannel {
  invokeMethod(method: PermissionCheckMethod): Promise<unknown>;
  invokeMethod(method: SystemSoundMethod, argument: SystemSoundFile): Promise<unknown>;
}
