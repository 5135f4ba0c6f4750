import type { AppIdentity, AppIdentitySource } from '../app_identity';

/** The identity compiled into the build; version and build number come from the build settings. */
export class WebAppIdentity implements AppIdentitySource {
  private readonly identity: AppIdentity;

  constructor(appName: string, packageName: string) {
    this.identity = {
      appName,
      packageName,
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    };
  }

  async fromPlatform(): Promise<AppIdentity> {
    return this.identity;
  }
}
