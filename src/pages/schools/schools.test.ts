/*
 * Checks the two pure helpers from tables, then the page itself over a real EventStorage backed by
 * an in-memory IndexedDB. The service, the dialer and the outside links are fakes; each page test
 * seeds the store, builds the page and waits for its stored reads before looking at the lists.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Child, School } from '../../models/records';
import { EventStorage } from '../../providers/event-storage';
import { StorageService } from '../../providers/storage-service';
import { mapPlaceUrl, messageRestriction, SchoolsPage } from './schools';

/**
 * Leaves time for the page's storage reads, which go through several asynchronous steps, to reach
 * their callbacks.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the messages restriction', () => {
  // Absent hours count as equal even when one is null and the other undefined, which a plain
  // comparison would tell apart. With a single hour absent there is still a restriction, its
  // missing side shown as empty text.
  it.each([
    { start: '09:00', end: '09:00', shown: null },
    { start: null, end: null, shown: null },
    { start: undefined, end: undefined, shown: null },
    { start: null, end: undefined, shown: null },
    { start: '09:00', end: null, shown: { start: '09:00', end: '' } },
    { start: undefined, end: '13:00', shown: { start: '', end: '13:00' } },
    { start: '09:00', end: '13:00', shown: { start: '09:00', end: '13:00' } },
  ])('from $start to $end', ({ start, end, shown }) => {
    expect(messageRestriction({ id: 1, startHour: start, endHour: end })).toEqual(shown);
  });
});

describe('the map place address', () => {
  it.each([
    { address: 'Calle Mayor 1, Madrid', path: 'Calle%20Mayor%201%2C%20Madrid' },
    { address: 'Rúa Ñandú 3', path: 'R%C3%BAa%20%C3%91and%C3%BA%203' },
    { address: 'Av. Sol 4 #2?piso=1', path: 'Av.%20Sol%204%20%232%3Fpiso%3D1' },
    { address: 'Pl. 1/2 bajo', path: 'Pl.%201%2F2%20bajo' },
  ])('"$address" is one path segment', ({ address, path }) => {
    // The host ends in a slash on purpose: it must not double the one before "maps".
    const url = mapPlaceUrl(address, 'https://maps.example/');
    expect(url).toBe(`https://maps.example/maps/place/${path}`);
    // The path "/maps/place/x" splits into an empty text, "maps", "place" and "x": four parts, the
    // address at index 3. An unencoded "/" would add a part, and a "#" or "?" would cut the
    // address short.
    const segments = new URL(url).pathname.split('/');
    expect(decodeURIComponent(segments[3])).toBe(address);
    expect(segments.length).toBe(4);
  });
});

describe('SchoolsPage', () => {
  let store: EventStorage;
  const sol: School = {
    id: 5,
    name: 'Sol',
    phone: '+34 900 11 22 33',
    web: 'WWW.Sol.example/Inicio',
    address: 'Calle 1',
  };
  const mar: School = { id: 6, name: 'Mar' };
  const children: Child[] = [
    { id: 1, name: 'Ana', school: 5 },
    { id: 2, name: 'Leo', school: '5' as never },
    { id: 3, name: 'Eva', school: 6 },
  ];

  // `answer` stands in for subscribe itself, so each test decides when, and with what, the page's
  // callback is called.
  function build(answer: (success: (a: unknown) => void, failure: (f: unknown) => void) => void) {
    const api = { getSchools: vi.fn(() => ({ subscribe: answer })) };
    const dialer = { call: vi.fn(() => Promise.resolve(true)) };
    const links = { open: vi.fn(() => Promise.resolve(true)) };
    const page = new SchoolsPage(store, api as never, dialer as never, links as never);
    return { page, api, dialer, links };
  }

  beforeEach(async () => {
    const storage = new StorageService();
    // The in-memory database outlives a single test, so what the last one published is removed
    // first.
    await storage.clear();
    store = new EventStorage(storage);
  });

  it('shows the stored schools, then the answer, which it publishes', async () => {
    await store.publishSchools([mar]);
    await store.publishChildren(children);
    // Replaced once the page subscribes, which happens only after its stored schools are read;
    // hence the settle before it is called.
    let answer: (a: unknown) => void = () => undefined;
    const { page, api } = build((success) => (answer = success));
    await settle();
    expect(page.schools.map((s) => s.name)).toEqual(['Mar']);
    expect(api.getSchools).toHaveBeenCalledTimes(1);
    const followers = vi.fn();
    store.subscribe('schools', followers);
    answer({ content: [sol, mar] });
    expect(page.schools.map((s) => s.name)).toEqual(['Sol', 'Mar']);
    expect(followers).toHaveBeenCalledWith([sol, mar]);
    // Identical ids only: the child whose school is the text "5" is on no card.
    expect(page.getChildrenBySchool(sol).map((c) => c.name)).toEqual(['Ana']);
  });

  it('a failure or an answer without a list changes nothing', async () => {
    await store.publishSchools([mar]);
    const { page } = build((success, failure) => {
      // The page subscribes with a success callback alone, so `failure` is undefined here and the
      // optional call passes over it.
      failure?.({ status: 500 });
      success({});
      success({ content: { id: 1 } });
    });
    await settle();
    expect(page.schools).toEqual([mar]);
  });

  it('calls, maps and web taps go to the dialer and the outside links', async () => {
    const { page, dialer, links } = build(() => undefined);
    page.callPhone(sol);
    // This school has no phone, so the dialer's count stays at one.
    page.callPhone(mar);
    expect(dialer.call).toHaveBeenCalledTimes(1);
    expect(dialer.call).toHaveBeenCalledWith('+34 900 11 22 33');
    await page.goUrl(sol);
    // The web address is lowercased whole, path included, and gains a scheme.
    expect(links.open).toHaveBeenLastCalledWith('http://www.sol.example/inicio');
    await page.goGoogleMaps(sol);
    expect(links.open).toHaveBeenLastCalledWith(mapPlaceUrl('Calle 1'));
  });
});
