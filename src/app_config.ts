/** Process-wide configuration. */
export class AppConfig {
  private static current: AppConfig | undefined;

  private constructor(readonly appName: string) {}

  /** Builds a new record and makes it the shared one. */
  static create(appName = ''): AppConfig {
    AppConfig.current = new AppConfig(appName);
    return AppConfig.current;
  }

  /** The current record; one with an empty name when start-up has not set it yet. */
  static get shared(): AppConfig {
    AppConfig.current ??= new AppConfig('');
    return AppConfig.current;
  }
}
