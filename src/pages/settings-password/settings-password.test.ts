/*
 * Covers a password change at two levels: the local rules as pure functions, then the page that
 * applies them before calling the service. The rules run against a short list of their own, apart
 * from the check on the configured deny-list. Page tests fill the form, call doSubmit and compare
 * what was sent, told and closed, awaiting settle() where the service's answer matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { AppConfig } from '../../config/app-config';
import { HttpFailure } from '../../providers/api-service';
import { checkPasswordChange, isDisallowedPassword, PasswordVerdict } from './password-rules';
import { SettingsPasswordPage } from './settings-password';

describe('the deny-list', () => {
  it('holds lower-case entries without blanks', () => {
    // The lookup normalises the candidate but not the entries, so an entry with a capital or an
    // outer blank could never match.
    for (const entry of AppConfig.disallowedPasswords) expect(entry).toBe(entry.trim().toLowerCase());
    expect(AppConfig.disallowedPasswords).toHaveLength(27);
    // Of the 27 entries 25 are distinct; repeats do not affect the lookup, but a change to the
    // list has to keep both numbers in step.
    expect(new Set(AppConfig.disallowedPasswords).size).toBe(25);
  });
});

describe('the local password rules, in their order', () => {
  const list = ['qwerty123', 'password'];
  // Several rows would break more than one rule, which pins the order. Lengths are counted
  // untrimmed: two blanks, ab and two blanks make 6 and pass, while ab3d5 has 5 and is incomplete.
  // The list is compared trimmed and whole, so mypassword! passes although it contains an entry.
  it.each<[string, string, string, string, PasswordVerdict]>([
    ['every field empty', '', '', '', 'incomplete'],
    ['no current password', '', 'abcdefg1', 'abcdefg1', 'incomplete'],
    ['a new one of 5 characters, repeated', 'old', 'ab3d5', 'ab3d5', 'incomplete'],
    ['blanks count as characters', 'old', '  ab  ', '  ab  ', 'ok'],
    ['a current password of one character is enough here', 'x', 'Zebra#42', 'Zebra#42', 'ok'],
    ['a repetition differing in letter case', 'old', 'Zebra#42', 'zebra#42', 'mismatch'],
    ['equal to the current one', 'Zebra#42', 'Zebra#42', 'Zebra#42', 'sameAsCurrent'],
    [
      'equal to the current one and listed: the current rule comes first',
      'password',
      'password',
      'password',
      'sameAsCurrent',
    ],
    ['listed, other letter case', 'old', 'PassWord', 'PassWord', 'tooEasy'],
    ['listed, blanks around', 'old', '  qwerty123 ', '  qwerty123 ', 'tooEasy'],
    ['containing an entry among other characters', 'old', 'mypassword!', 'mypassword!', 'ok'],
  ])('%s', (_case, oldPassword, password, repeatPassword, verdict) => {
    expect(checkPasswordChange({ oldPassword, password, repeatPassword }, list)).toBe(verdict);
  });

  // Outer blanks, the tab included, are trimmed away; an inner blank stays and makes a different
  // word.
  it.each([
    ['password', true],
    [' PASSWORD\t', true],
    ['password1', false],
    ['pass word', false],
    ['', false],
  ])('deny-list test of %j: %s', (candidate, listed) => {
    expect(isDisallowedPassword(candidate, list)).toBe(listed);
  });
});

describe('SettingsPasswordPage', () => {
  // `outcome` runs once per request, so a test can resolve it, reject it or hold it open.
  function make(outcome: () => Promise<unknown>) {
    const toast = vi.fn(() => Promise.resolve());
    const nav = { pop: vi.fn(() => Promise.resolve(true)) };
    const sent: [string, string][] = [];
    const api = {
      // The new password comes first and the current one second; the recorded pairs keep that
      // order, so swapped arguments would fail a test.
      changeUserPassword: (password: string, oldPassword: string) => {
        sent.push([password, oldPassword]);
        const result = outcome();
        return { subscribe: (ok: () => void, fail: (f: unknown) => void) => result.then(ok, fail) };
      },
    };
    const translate: any = {
      get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `T:${k}`]))),
      instant: (k: string) => k,
    };
    const page = new SettingsPasswordPage(nav as any, api as any, { toast } as any, translate);
    page.ngOnInit();
    return { page, toast, nav, sent };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('sends the fields as typed and goes back after the change', async () => {
    const { page, toast, nav, sent } = make(() => Promise.resolve({ content: true }));
    page.passwordForm.setValue({ oldPassword: ' Old ', password: ' Zebra#42', repeatPassword: ' Zebra#42' });
    page.doSubmit();
    await settle();
    // The outer blanks reach the service untouched: trimming serves the deny-list comparison
    // alone.
    expect(sent).toEqual([[' Zebra#42', ' Old ']]);
    expect(toast).toHaveBeenCalledWith('T:settings_password_changed', 'top', 3000, false);
    expect(nav.pop).toHaveBeenCalled();
  });

  it('a second tap while the change is on its way sends nothing more and closes one page', async () => {
    let answer!: (v: unknown) => void;
    const { page, nav, sent } = make(() => new Promise((r) => (answer = r)));
    page.passwordForm.setValue({ oldPassword: 'old', password: 'Zebra#42', repeatPassword: 'Zebra#42' });
    page.doSubmit();
    // The page's sending flag, set before the request is made, stops this call.
    page.doSubmit();
    answer({ content: true });
    await settle();
    expect(sent).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a change answered after the page was left says so and closes nothing', async () => {
    let answer!: (v: unknown) => void;
    const { page, toast, nav } = make(() => new Promise((r) => (answer = r)));
    page.passwordForm.setValue({ oldPassword: 'old', password: 'Zebra#42', repeatPassword: 'Zebra#42' });
    page.doSubmit();
    // Leaves while the request is pending. The later answer still shows its toast, but a pop now
    // would close whichever page is on top.
    page.ngOnDestroy();
    answer({ content: true });
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // A 400 is reported as a wrong current password, while 0 and 502 are reported as connection
  // trouble. The null text marks the 403, for which the page must stay silent.
  it.each([
    ['a refusal of the service', new HttpFailure(400, {}, 'x'), 'T:settings_error_password_incorrect'],
    ['a dropped connection', new HttpFailure(0, null, 'x'), 'T:error_connection_text'],
    ['a server error', new HttpFailure(502, null, 'x'), 'T:error_connection_text'],
    ['a 403, answered by the logout', new HttpFailure(403, null, 'x'), null],
  ])('%s keeps the page open and says so', async (_case, failure, text) => {
    const { page, toast, nav } = make(() => Promise.reject(failure));
    page.passwordForm.setValue({ oldPassword: 'old', password: 'Zebra#42', repeatPassword: 'Zebra#42' });
    page.doSubmit();
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    if (text) expect(toast).toHaveBeenCalledWith(text, 'top', 3000, true);
    else expect(toast).not.toHaveBeenCalled();
    // A failure does not reset the form, so the parent can correct one field and submit again.
    expect(page.passwordForm.value.password).toBe('Zebra#42');
  });

  it('a local refusal asks nothing of the service', () => {
    const { page, toast, sent } = make(() => Promise.resolve({}));
    // The entries differ in the last character, 42 against 43, so the mismatch is told
    // synchronously and no settle is needed.
    page.passwordForm.setValue({ oldPassword: 'old', password: 'Zebra#42', repeatPassword: 'Zebra#43' });
    page.doSubmit();
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledWith('T:settings_error_password_match', 'top', 3000, false);
  });
});
