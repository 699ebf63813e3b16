/*
 * Exercises the profile page as a plain object, with no Angular test bed: make() builds it over
 * hand-written fakes and runs ngOnInit, and each test then drives the form and doSubmit directly.
 * The fakes answer through promises, so a test awaits settle() before it looks at anything that
 * depends on an answer. Profiles sent, toasts, pops and the overlay state are recorded for the
 * assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { HttpFailure } from '../../providers/api-service';
import { SettingsDataPage } from './settings-data';
import { fakeConnectivity } from '../../testing/fake-connectivity';
import { ConnectivityService } from '../../platform/connectivity';

/**
 * A zero timeout fires after the promise callbacks already queued, chained ones included, so
 * resolved fakes have reached the page by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives a promise the two-callback subscribe the page uses. The callbacks run in a later
 * microtask, never inside subscribe itself.
 */
const call = (result: Promise<unknown>) => ({
  subscribe: (ok: (a: any) => void, fail?: (f: unknown) => void) => result.then(ok, (f) => fail?.(f)),
});

/**
 * `stored` is what the device holds, while `fetched` and `saved` produce the service's answers,
 * once per call. Without `connectivity` the page watches no network.
 */
function make(
  stored: unknown,
  fetched: () => Promise<unknown>,
  saved: () => Promise<unknown>,
  connectivity?: ConnectivityService,
) {
  const sent: unknown[] = [];
  const api = {
    getUserData: () => call(fetched()),
    // Records a deep copy, so later changes to the page's profile cannot alter what was noted as
    // sent.
    setUserData: (user: unknown) => (sent.push(structuredClone(user)), call(saved())),
  };
  const store = { getUserData: async () => stored };
  const toast = vi.fn(() => Promise.resolve());
  // Keeps `active` true between show and dismissAll, because doSubmit reads it to ignore a tap
  // while a save is pending.
  const overlays = {
    active: false,
    show: vi.fn(() => void (overlays.active = true)),
    dismissAll: vi.fn(() => void (overlays.active = false)),
  };
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  const translate: any = {
    // The T: prefix tells a translated text from a bare key, which is what the page shows when it
    // has no text.
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))),
    instant: (k: string) => k,
  };
  const page = new SettingsDataPage(
    nav as any,
    store as any,
    api as any,
    { toast, tracker: () => overlays } as any,
    translate,
    undefined,
    connectivity,
  );
  page.ngOnInit();
  return { page, sent, toast, nav, overlays };
}

const profile = { id: 4, email: 'ana@example.com', name: 'Ana', surname: 'Pérez', phone: '600', extra: { a: 1 } };

describe('SettingsDataPage', () => {
  it('shows the service profile and sends it back whole with the three fields replaced', async () => {
    const { page, sent, toast, nav, overlays } = make(
      null,
      async () => ({ content: profile }),
      async () => ({}),
    );
    await settle();
    expect(page.dataForm.getRawValue()).toEqual({ email: 'ana@example.com', name: 'Ana', surname: 'Pérez' });
    page.dataForm.patchValue({ name: 'A', surname: 'Gil' });
    page.doSubmit();
    await settle();
    // The id, phone and nested `extra` have no form field; they survive because the page spreads
    // the loaded profile before the edited values.
    expect(sent).toEqual([{ ...profile, name: 'A', surname: 'Gil' }]);
    expect(overlays.dismissAll).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Ok', 'top', 3000, false);
    expect(nav.pop).toHaveBeenCalled();
  });

  it('a profile that lands after the parent typed fills only the fields left alone', async () => {
    let deliver!: (a: unknown) => void;
    const { page } = make(
      null,
      () => new Promise((r) => (deliver = r)),
      async () => ({}),
    );
    await settle();
    page.dataForm.controls['name'].setValue('Anita');
    // Setting a value from code does not mark a control dirty as typing does, and the page
    // protects dirty controls alone.
    page.dataForm.controls['name'].markAsDirty();
    deliver({ content: profile });
    await settle();
    expect(page.dataForm.getRawValue()).toEqual({ email: 'ana@example.com', name: 'Anita', surname: 'Pérez' });
    expect(page.dataForm.valid).toBe(true);
  });

  it('a second tap on save while the first is on its way sends nothing more', async () => {
    let answer!: (a: unknown) => void;
    const { page, sent, nav } = make(
      profile,
      async () => ({}),
      () => new Promise((r) => (answer = r)),
    );
    await settle();
    page.doSubmit();
    // The first call has already raised the overlay synchronously, so this one returns before
    // reaching the service.
    page.doSubmit();
    answer({});
    await settle();
    expect(sent).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Answered, it can be sent again.
    page.doSubmit();
    expect(sent).toHaveLength(2);
  });

  it('prefers a stored profile and does not ask the service', async () => {
    // The service would answer with a different profile, so a needless request would show both in
    // the call count and in the e-mail.
    const fetched = vi.fn(async () => ({ content: profile }));
    const { page } = make({ email: 'x@y.es', name: 'X', surname: 'Y' }, fetched, async () => ({}));
    await settle();
    expect(fetched).not.toHaveBeenCalled();
    expect(page.dataForm.getRawValue().email).toBe('x@y.es');
  });

  it.each([
    ['an e-mail without the at sign', { email: 'ana.example.com' }],
    ['an empty surname', { surname: '' }],
  ])('%s sends nothing', async (_case, change) => {
    const { page, sent, toast } = make(
      null,
      async () => ({ content: profile }),
      async () => ({}),
    );
    await settle();
    page.dataForm.patchValue(change);
    page.doSubmit();
    // No settle is needed: a valid form would have called setUserData within doSubmit.
    expect(sent).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Status 400 gets the text of a refused save, status 0 that of a lost connection. Both are told
  // with `asked` true, since they answer the parent's tap.
  it.each([
    [new HttpFailure(400, {}, 'x'), 'T:settings_error_saving_data'],
    [new HttpFailure(0, null, 'x'), 'T:error_connection_text'],
  ])('a failed save keeps what was typed and says why', async (failure, text) => {
    const { page, toast, nav } = make(
      null,
      async () => ({ content: profile }),
      () => Promise.reject(failure),
    );
    await settle();
    page.dataForm.patchValue({ name: 'Anita' });
    page.doSubmit();
    await settle();
    expect(toast).toHaveBeenCalledWith(text, 'top', 3000, true);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.dataForm.getRawValue().name).toBe('Anita');
  });

  it('a profile that cannot be fetched leaves the placeholder, not valid until completed', async () => {
    const { page, toast } = make(
      null,
      () => Promise.reject(new HttpFailure(0, null, 'x')),
      async () => ({}),
    );
    await settle();
    // The form keeps the placeholder it was built from; the empty e-mail and surname fail
    // `required`, so it cannot be submitted over the real profile.
    expect(page.dataForm.getRawValue()).toEqual({ email: '', name: '...', surname: '' });
    expect(page.dataForm.valid).toBe(false);
    expect(toast).toHaveBeenCalledWith('T:error_connection_text', 'top', 3000, false);
  });

  // The last number is the total of requests expected: 0 and 502 count as connection failures and
  // are retried, making 2, while 404 is a real answer and stays at 1.
  it.each([
    ['no answer', 0, 2],
    ['a server error', 502, 2],
    ['a refusal', 404, 1],
  ])(
    '%s, then back online: the profile is asked for again only when nothing usable came back',
    async (_l, status, asks) => {
      const network = fakeConnectivity(false);
      // Read at each request, so replacing it below changes the second answer without rebuilding
      // the page.
      let answer: () => Promise<unknown> = () => Promise.reject(new HttpFailure(status, null, 'x'));
      let asked = 0;
      const { page } = make(
        null,
        () => (asked++, answer()),
        async () => ({}),
        network.service,
      );
      await settle();
      page.dataForm.controls['surname'].setValue('Typed');
      page.dataForm.controls['surname'].markAsDirty();
      answer = async () => ({ content: profile });
      network.set(true);
      await settle();
      expect(asked).toBe(asks);
      // The answer fills what the parent left alone; what they typed stays.
      if (asks === 2)
        expect(page.dataForm.getRawValue()).toEqual({ email: 'ana@example.com', name: 'Ana', surname: 'Typed' });
      // A second return online asks nothing more, because the retry cleared the pending mark and
      // was answered.
      network.set(false);
      network.set(true);
      await settle();
      expect(asked).toBe(asks);
      page.ngOnDestroy();
      // Leaving the page must remove its network watcher, or it would go on reacting after being
      // closed.
      expect(network.watching).toBe(0);
    },
  );
});
