/** The app's native channel "mp3.qorvex.mobi/ringtone". */
export const RINGTONE_CHANNEL_NAME = 'mp3.qorvex.mobi/ringtone';

export type RingtoneMethod =
  | 'checkPermissionWriteSettings'
  | 'checkPermissionStorage'
  | 'setRingtone'
  | 'setAlarm'
  | 'setNotification';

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

/** A method channel: one method name and one argument; the answer, or a PlatformChannelError. */
export interface RingtoneChannel {
  invokeMethod(method: RingtoneMethod, argument?: string): Promise<unknown>;
}
