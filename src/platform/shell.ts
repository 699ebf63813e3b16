/** The parts of the window the native shell's bridge sets before any script of the app runs. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the native shell (Android or iOS), told by the bridge the shell puts
 * on the window, as Capacitor itself tells it. It saves the browser's start the plugin runtime,
 * which only the shell's device services use.
 */
export function inNativeShell(win: ShellWindow | undefined = globalThis as ShellWindow): boolean {
  return !!(win?.androidBridge || win?.webkit?.messageHandlers?.bridge);
}
