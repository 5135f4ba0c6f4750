import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { StringResourceCommon } from './resource/data_common';

/** The configuration in force, above the whole screen tree. */
export class AppConfig {
  constructor(
    readonly appDisplayName: string,
    readonly appVariant: number,
    readonly stringResource: StringResourceCommon,
  ) {}

  /** The nearest holder above the calling component. */
  static readonly of = useAppConfig;
}

const AppConfigContext = createContext<AppConfig | null>(null);

export function AppConfigProvider({
  config,
  children,
}: {
  config: AppConfig;
  children: ReactNode;
}) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('AppConfig is not above this component');
  return config;
}
