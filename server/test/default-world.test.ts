/*
 * Checks that the committed default world matches its script's output and is the file the other
 * tests load.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WORLD_PATH, defaultWorldText } from '../worlds/build-default.js';
import { DEFAULT_WORLD } from './helpers.js';

describe('the default world', () => {
  it('the committed file is what its script writes (run `npm run world:build` after editing the script)', () => {
    expect(DEFAULT_WORLD_PATH).toBe(DEFAULT_WORLD);
    // Comparing to a boolean keeps a mismatch from printing both whole texts.
    expect(readFileSync(DEFAULT_WORLD_PATH, 'utf8') === defaultWorldText()).toBe(true);
  });
});
