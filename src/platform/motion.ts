import type { IonicConfig } from '@ionic/core/components';

/** True when the user has asked the system for less motion on screen. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How slides scroll to the one chosen: gliding, or at once for a user who asked for less motion. */
export function slideScrollBehavior(reduced = prefersReducedMotion()): ScrollBehavior {
  return reduced ? 'auto' : 'smooth';
}

/**
 * The toolkit's configuration for a user who asked for less motion: its page transitions,
 * menu and overlays then come without animation (it does not ask the system itself).
 * An explicit `animated` choice is kept.
 */
export function motionConfig(config: IonicConfig, reduced = prefersReducedMotion()): IonicConfig {
  return reduced && config.animated === undefined ? { ...config, animated: false } : config;
}
