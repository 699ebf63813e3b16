/*
 * Drives the contact page through the real ApiService with only fetch stubbed, so the checks see
 * the JSON body that would leave the device. `make` builds a page from a version service chosen by
 * the test; `bodies`, `reply`, `toast` and `nav` are renewed before each test and record or steer
 * what happens. The cases cover the device text, double taps, an empty message and refused sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { AppConfig } from '../../config/app-config';
import { ApiService } from '../../providers/api-service';
import { CONTACT_TYPES, SettingsContactusPage } from './settings-contactus';

/**
 * A zero timer fires after the promise callbacks already queued, so the send's own steps can
 * finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const device = {
  model: 'Pixel 8',
  platform: 'Android',
  runtimeVersion: '131',
  isVirtual: false,
  manufacturer: 'Google',
  osVersion: '15',
};

describe('SettingsContactusPage', () => {
  let bodies: any[];
  let reply: () => Promise<Response>;
  let toast: ReturnType<typeof vi.fn>;
  let nav: { pop: ReturnType<typeof vi.fn> };

  function make(version: () => Promise<string | null>) {
    const store: any = {
      subscribeTokenInit: () => undefined,
      clear: async () => undefined,
      session: 0,
      isCurrent: () => true,
    };
    const translate: any = {
      // Answers in the shape asked for: a list of keys gives an object, a single key gives a text.
      // The "T:" prefix shows in a toast that the text was looked up and is not a bare key.
      get: (keys: string | string[]) =>
        of(Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, `T:${k}`])) : `T:${keys}`),
      instant: (k: string) => k,
    };
    const feedback: any = { toast, loading: () => ({ dismiss: async () => undefined }) };
    const api = new ApiService(store, translate, feedback, { is: () => false } as any, { getInfo: async () => device });
    const page = new SettingsContactusPage(nav as any, api, { getVersion: version }, feedback, {} as any, translate);
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    // Emptied for each test, since the checks compare the whole list of sent bodies.
    bodies = [];
    reply = async () => new Response(JSON.stringify({ content: true }), { status: 200 });
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // Recorded before the reply is made, so a refused send counts as sent too.
      bodies.push(JSON.parse(String(init.body)));
      // `reply` is read at the time of the request, so a test can replace it after this stub is in
      // place.
      return reply();
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toast = vi.fn(() => Promise.resolve());
    nav = { pop: vi.fn(() => Promise.resolve(true)) };
  });

  afterEach(() => {
    // Restoring the mocks does not bring back a stubbed global, so fetch is put back separately.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('offers the types with their Spanish values, the first chosen at start', () => {
    expect(CONTACT_TYPES.map((t) => t.value)).toEqual([
      'Felicitación',
      'Disgusto',
      'Bug encontrado',
      'Sugerencia',
      'Otros...',
    ]);
    expect(make(async () => '3.1.0').dataForm.getRawValue()).toEqual({ type: 'Felicitación', message: '' });
  });

  // The version comes from a service that may give it, reject or answer null; the last two must
  // both end in the built-in version and still let the message go.
  it.each([
    ['the installed version', async () => '3.1.0', '3.1.0'],
    [
      'the built-in version when the version service fails',
      () => Promise.reject(new Error('no')),
      AppConfig.defaultVersion,
    ],
    ['the built-in version when it cannot tell', async () => null, AppConfig.defaultVersion],
  ])('sends the message as typed, its type and a device text with %s', async (_case, version, shown) => {
    const page = make(version as () => Promise<string | null>);
    // A single space is not an empty message: it passes the check and arrives untrimmed.
    page.dataForm.setValue({ type: 'Bug encontrado', message: ' ' });
    await page.doSubmit();
    await settle();
    expect(bodies).toEqual([
      {
        message: ' ',
        type: 'Bug encontrado',
        device: `(appVersion: ${shown}, model: Pixel 8, platform: Android, webview: 131, isVirtual: false, manufacturer: Google, soVersion: 15)`,
      },
    ]);
    expect(toast).toHaveBeenCalledWith('T:settings_message_sent', 'top', 3000, false);
    expect(nav.pop).toHaveBeenCalled();
  });

  it('a second tap while the message is on its way sends it once and closes one page', async () => {
    const page = make(async () => '1');
    page.dataForm.patchValue({ message: 'Hola' });
    // Both calls start in the same turn, the second while the first is still waiting, so two sends
    // or two pops would show if nothing held the second one back.
    await Promise.all([page.doSubmit(), page.doSubmit()]);
    await settle();
    await settle();
    expect(bodies).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // Relies on the form's initial message being empty: only the type has a value at the start.
  it('an empty message is refused before anything is sent', async () => {
    const page = make(async () => '1');
    await page.doSubmit();
    expect(bodies).toEqual([]);
    expect(toast).toHaveBeenCalledWith('T:settings_message_empty', 'top', 3000, false);
  });

  it.each([
    [400, 'T:settings_cannot_send_desc'],
    [503, 'T:error_connection_text'],
  ])('a send answered %s keeps the page and the message', async (status, text) => {
    // A new Response for each request, because a body can be read only once.
    reply = async () => new Response(JSON.stringify({ error: 'x' }), { status });
    const page = make(async () => '1');
    page.dataForm.patchValue({ message: 'Hola' });
    await page.doSubmit();
    await settle();
    await settle();
    // The last argument is true for a failed send and false for the sent and empty-message toasts.
    expect(toast).toHaveBeenCalledWith(text, 'top', 3000, true);
    expect(nav.pop).not.toHaveBeenCalled();
    // The typed text has to survive the failure, so that the parent can send it again without
    // retyping.
    expect(page.dataForm.getRawValue().message).toBe('Hola');
  });
});
