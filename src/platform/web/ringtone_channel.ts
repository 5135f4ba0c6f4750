import type { DeviceStorage } from '../device_storage';
import { PlatformChannelError, SAVED_FOR_USER } from '../ringtone_channel';
import type { RingtoneChannel, RingtoneMethod, SystemSoundFile } from '../ringtone_channel';

/** Mobile browsers may fetch a saved file only after the click's task; an address revoked by then fails them. */
const REVOKE_AFTER_MS = 30_000;

/**
 * The ringtone channel's browser side. No page can change the phone's system sounds, so a set
 * method saves the song for the user instead and refuses with SAVED_FOR_USER: it never answers
 * success. A page has no permission to ask the user for, so the checks never refuse.
 */
export class WebRingtoneChannel implements RingtoneChannel {
  constructor(private readonly storage: DeviceStorage) {}

  async invokeMethod(method: RingtoneMethod, argument?: SystemSoundFile): Promise<unknown> {
    switch (method) {
      case 'checkPermissionWriteSettings':
        return 0;
      case 'checkPermissionStorage':
        // Kept storage spares the downloaded songs when space runs low; Chromium decides without a prompt.
        await keepStorage();
        return 0;
      case 'setRingtone':
      case 'setAlarm':
      case 'setNotification': {
        if (!argument) throw new TypeError(`${method} needs the song's path and title`);
        const name = `${argument.title}.mp3`;
        await this.offerDownload(argument.path, name);
        throw new PlatformChannelError(
          SAVED_FOR_USER,
          `A browser cannot change the phone's sounds; the song was saved as "${name}" instead`,
        );
      }
    }
  }

  /** Starts the browser's download of a stored file under `name`. */
  private async offerDownload(path: string, name: string): Promise<void> {
    const url = URL.createObjectURL(await this.storage.readFile(path));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.click();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** Asks the browser to keep this site's storage until the user clears it, where it does not yet. */
async function keepStorage(): Promise<void> {
  const { storage } = navigator;
  if (typeof storage?.persist !== 'function') return;
  if (!(await storage.persisted())) await storage.persist();
}
