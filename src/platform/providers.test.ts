/*
 * Compares the two provider lists by token, so a service added for one platform only fails here.
 */
import { describe, expect, it } from 'vitest';
import { Provider } from '@angular/core';
import { webPlatformServices } from './providers';
import { nativePlatformServices } from './native/native-providers';

/**
 * Sorted class names make the order of the lists irrelevant.
 */
const tokens = (providers: Provider[]) =>
  providers.map((p) => (p as { provide: { name: string } }).provide.name).sort();

describe('device service providers', () => {
  it('the browser and the shell provide the same services, each once', () => {
    const web = tokens(webPlatformServices());
    expect(web).toEqual(tokens(nativePlatformServices()));
    // A token listed twice would shrink the set.
    expect(new Set(web).size).toBe(web.length);
  });
});
