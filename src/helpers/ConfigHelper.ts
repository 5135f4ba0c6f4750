import type { AppConfig } from '../config';

/** The configuration in force, for code that has no place in the screen tree. */
export class ConfigHelper {
  private static current: AppConfig | null = null;

  static get config(): AppConfig {
    if (!ConfigHelper.current)
      throw new Error('ConfigHelper.config is read before the app was built');
    return ConfigHelper.current;
  }

  static set config(config: AppConfig) {
    ConfigHelper.current = config;
  }
}
