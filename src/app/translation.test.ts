import { describe, expect, it } from 'vitest';
import { deviceLanguage, loadCatalogue } from './translation';

describe('catalogue loading', () => {
  it('loads ./assets/i18n/<code>.json', async () => {
    let asked = '';
    const cat = await loadCatalogue('fr', (async (url: string) => ((asked = url), new Response('{"menu_home":"Accueil"}'))) as any);
    expect(asked).toBe('./assets/i18n/fr.json');
    expect(cat).toEqual({ menu_home: 'Accueil' });
  });

  it.each([
    ['a language we do not ship', async () => new Response('not found', { status: 404 })],
    ['a network failure', async () => { throw new TypeError('offline'); }],
    ['a catalogue that is not an object', async () => new Response('["x"]')],
  ])('%s gives an empty catalogue so Spanish shows', async (_n, fetcher) => {
    expect(await loadCatalogue('de', fetcher as any)).toEqual({});
  });

  it('never builds a path from anything but a language code', async () => {
    let called = false;
    expect(await loadCatalogue('../../api', (async () => ((called = true), new Response('{}'))) as any)).toEqual({});
    expect(called).toBe(false);
  });

  it.each([['ca-ES', 'ca'], ['gl', 'gl'], ['EN-us', 'en'], [undefined, '']])('device locale %s gives %s', (language, code) => {
    expect(deviceLanguage({ language })).toBe(code);
  });
});
