import type { ScreenOrientationLock } from '../screen_orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export class WebScreenOrientationLock implements ScreenOrientationLock {
  async lockPortrait(): Promise<boolean> {
    const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
    if (!orientation?.lock) return false;
    try {
      await orientation.lock('portrait');
      return true;
    } catch {
      // Browsers lock only installed or full-screen apps; the layout stays upright by itself.
      return false;
    }
  }
}
