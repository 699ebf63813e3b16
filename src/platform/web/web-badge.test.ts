/*
 * Drives the badge through runs of counts with a fake navigator and a bare object as document,
 * checking that repeated counts cost no browser call and that a refused one is retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBadge } from './web-badge';

afterEach(() => vi.unstubAllGlobals());

describe('the web badge', () => {
  it('asks the browser again only when the count changed, and keeps the tab title right', async () => {
    const setAppBadge = vi.fn(() => Promise.resolve());
    const clearAppBadge = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge });
    const doc = { title: 'Nidolia' } as Document;
    const badge = new WebBadge(doc);
    // The first 0 clears because nothing has been applied yet; the repeats are skipped, leaving
    // clears for the first and last runs of 0 and sets for 3 and 1.
    for (const count of [0, 0, 3, 3, 3, 1, 0, 0]) await badge.set(count);
    expect(clearAppBadge).toHaveBeenCalledTimes(2);
    expect(setAppBadge.mock.calls).toEqual([[3], [1]]);
    expect(doc.title).toBe('Nidolia');
    await badge.increase(2);
    expect(doc.title).toBe('(2) Nidolia');
  });

  it('a count the browser refused is asked for again at the next set', async () => {
    const setAppBadge = vi.fn().mockRejectedValueOnce(new Error('not allowed')).mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge: vi.fn(() => Promise.resolve()) });
    const badge = new WebBadge({ title: 'Nidolia' } as Document);
    await badge.set(4);
    // The refusal left nothing recorded as applied, so this call asks again; the third finds 4
    // applied.
    await badge.set(4);
    await badge.set(4);
    expect(setAppBadge).toHaveBeenCalledTimes(2);
  });
});
