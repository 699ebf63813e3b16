/** The number on the application's icon (or, in a browser, in the tab title). */
export abstract class BadgeService {
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
  abstract increase(count: number): Promise<void>;
  abstract decrease(count: number): Promise<void>;
  abstract get(): Promise<number>;
}
