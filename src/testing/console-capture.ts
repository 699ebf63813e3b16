import { vi } from 'vitest';

type Method = 'log' | 'info' | 'warn' | 'error' | 'debug';

/**
 * Console lines of the chosen methods, each joined as one text; the console
 * itself stays quiet. `vi.restoreAllMocks()` gives it back.
 */
export function captureConsole(methods: readonly Method[] = ['log', 'info', 'warn', 'error']): string[] {
  const lines: string[] = [];
  for (const method of methods)
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' '));
    });
  return lines;
}
