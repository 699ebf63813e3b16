/**
 * Base for a platform's splash screen; subclasses must supply the hiding.
 */
export abstract class SplashScreenService {
  abstract hide(): Promise<void>;
}
