import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // As in the app's build: an imported SVG file is its text.
  plugins: [
    {
      name: 'svg-text',
      enforce: 'pre',
      load: (id: string) =>
        id.endsWith('.svg') ? `export default ${JSON.stringify(readFileSync(id, 'utf8'))};` : null,
    },
  ],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 15000,
  },
  esbuild: { target: 'es2022' },
});
