/*
 * Turns the plugin's asynchronous listener registration into a handle that can be removed at once,
 * even before the plugin has answered.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { KeyboardListener, KeyboardService } from '../keyboard';

export class NativeKeyboard extends KeyboardService {
  onShown(handler: () => void): KeyboardListener {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    Keyboard.addListener('keyboardDidShow', () => handler()).then(
      (h) => {
        handle = h;
        // The page may have left before the plugin answered.
        if (removed) h.remove();
      },
      (err) => console.error('Keyboard listener failed', err),
    );
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        // Without a handle yet, the flag set above makes the registration callback remove the
        // listener when it arrives.
        handle?.remove();
      },
    };
  }
}
