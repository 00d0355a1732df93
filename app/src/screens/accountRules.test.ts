/*
 * Pins down the messages, and the order of the checks behind them, for the confirmation field of
 * two password forms.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { confirmSignUpPassword } from './RegisterScreen';
import { confirmNewPassword } from './ChangePasswordScreen';

// The rules answer with texts of the current language table, so the English one must be in place
// before messages are compared.
beforeAll(() => setLanguageTable(new LanguageEn()));

describe('the confirmation of a new account password', () => {
  // 'abc' equals its password yet gets the length message, so length is checked before equality.
  // The row with seven spaces has eight characters and passes the length check untrimmed.
  it.each([
    ['empty', '', 'anything1', 'This field is required'],
    ['three characters, whatever the password', 'abc', 'abc', 'Password length should be more than 8 or 8+'],
    ['seven spaces and a letter count as typed', '       a', 'x', 'Both password should be matched'],
    ['different', 'password1', 'password2', 'Both password should be matched'],
    ['equal but for trailing spaces', 'password1  ', 'password1', undefined],
  ])('%s', (_name, confirmation, password, message) => {
    expect(confirmSignUpPassword(confirmation, password)).toBe(message);
  });
});

describe('the confirmation of a changed password', () => {
  // Spaces alone count as empty, but the comparison is exact: one trailing space is a mismatch
  // here, unlike in the sign-up rule above.
  it.each([
    ['blank', '   ', 'new password', 'This field is required'],
    ['a trailing space more', 'new password ', 'new password', 'Password does not match'],
    ['the same', 'new password', 'new password', undefined],
  ])('%s', (_name, confirmation, next, message) => {
    expect(confirmNewPassword(confirmation, next)).toBe(message);
  });
});
