/** The application's identity as the installed build reports it. */
export interface AppIdentity {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppIdentitySource {
  fromPlatform(): Promise<AppIdentity>;
}
