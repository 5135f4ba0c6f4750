/** Keeps the app upright where the platform lets it. */
export interface ScreenOrientationLock {
  /** Allows only the two portrait orientations; answers whether the platform agreed. */
  lockPortrait(): Promise<boolean>;
}
