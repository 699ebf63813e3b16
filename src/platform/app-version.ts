export abstract class AppVersionService {
  /** The installed application's version, or null when it cannot be told. */
  abstract getVersion(): Promise<string | null>;
}
