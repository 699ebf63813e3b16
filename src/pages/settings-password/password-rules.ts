import { AppConfig } from '../../config/app-config';

/** Fewest characters of a new password, blanks included. */
export const NEW_PASSWORD_MIN_LENGTH = 6;

export interface PasswordEntries {
  oldPassword: string;
  password: string;
  repeatPassword: string;
}

/**
 * The outcome of the local checks, in the order they apply: `incomplete`
 * (a field empty or a new one too short: nothing is said), `mismatch`,
 * `sameAsCurrent`, `tooEasy`, or `ok` to ask the service.
 */
export type PasswordVerdict = 'incomplete' | 'mismatch' | 'sameAsCurrent' | 'tooEasy' | 'ok';

/** Whether the candidate, trimmed and lower-cased, is exactly one entry of the deny-list. */
export function isDisallowedPassword(
  candidate: string,
  disallowed: readonly string[] = AppConfig.disallowedPasswords,
): boolean {
  const normal = String(candidate ?? '')
    .trim()
    .toLowerCase();
  return disallowed.includes(normal);
}

/** The local checks of a password change, the first that fails deciding. */
export function checkPasswordChange(
  entries: PasswordEntries,
  disallowed: readonly string[] = AppConfig.disallowedPasswords,
): PasswordVerdict {
  const { oldPassword, password, repeatPassword } = entries;
  if (
    !oldPassword ||
    (password ?? '').length < NEW_PASSWORD_MIN_LENGTH ||
    (repeatPassword ?? '').length < NEW_PASSWORD_MIN_LENGTH
  )
    return 'incomplete';
  if (password !== repeatPassword) return 'mismatch';
  if (password === oldPassword) return 'sameAsCurrent';
  if (isDisallowedPassword(password, disallowed)) return 'tooEasy';
  return 'ok';
}
