export abstract class StatusBarService {
  /** Light text for a dark bar. */
  abstract styleLightContent(): Promise<void>;
}
