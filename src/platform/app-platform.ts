/** Platform readiness and kind. */
export type PlatformKind = 'ios' | 'android' | 'windows' | 'web' | 'desktop' | 'mobile';

export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  abstract is(kind: PlatformKind): boolean;
  /** True inside a native shell (Capacitor), false in a browser. */
  abstract isNative(): boolean;
}
