/*
 * Checks the field validators and text helpers as plain functions, without rendering a field. The
 * tables pair an input with the exact English message it should give, or with undefined when it is
 * valid. Blank text is tried beside malformed text, because the two give different messages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguageTable } from '../../language/current';
import { LanguageEn } from '../../language/LanguageEn';
import { TextFieldType, allowCharacters, builtInValidator, effectiveValidator } from './AppTextField';
import {
  emailPattern,
  isEmptyOrNull,
  toDouble,
  urlPattern,
  validate,
  validateEmail,
  validateURL,
} from './string_extensions';

// Validators look up their messages in the shared language table when they run, so the English
// table must be set before the first expectation.
beforeAll(() => setLanguageTable(new LanguageEn()));

describe('patterns are kept character for character', () => {
  it('e-mail', () => {
    expect(emailPattern).toBe("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");
  });
  it('web address, with the two invisible characters only in the last class', () => {
    // With the g flag, match returns every occurrence, so a length of 1 proves the pair appears
    // once in the whole pattern.
    expect(urlPattern.match(/\u200c\u200b/g)).toHaveLength(1);
    expect(urlPattern).toContain('(\\?[A-Z0-9+&@#/%=~_|!:\u200c\u200b,.;]*)?)');
    expect(
      urlPattern.startsWith(
        '^((?:.|\\n)*?)((http:\\/\\/www\\.|https:\\/\\/www\\.|http:\\/\\/|https:\\/\\/)?',
      ),
    ).toBe(true);
  });
});

describe('e-mail field', () => {
  it.each([
    ['ana@example.com', undefined],
    ['ana@example.com.au', undefined],
    ['ana@example.com and more words', undefined],
    ['  ana@example.com  ', undefined],
    ['an,a@example.com', undefined],
    ['ana@my-site.com', 'Email is invalid'],
    ['ana@.com', 'Email is invalid'],
    ['ana@example', 'Email is invalid'],
    ['an a@example.com', 'Email is invalid'],
    ['', 'This field is required'],
    ['   ', 'This field is required'],
  ])('%j → %s', (text, message) => {
    expect(builtInValidator(TextFieldType.EMAIL, text)).toBe(message);
  });
});

describe('web-address field', () => {
  it.each([
    ['www.example.com', undefined],
    ['https://www.example.com', undefined],
    ['http://a.b.c', undefined],
    ['my-site.org', undefined],
    ['example.com', 'Invalid URL'],
    ['https://example.com', 'Invalid URL'],
    ['WWW.EXAMPLE.COM', 'Invalid URL'],
    [' ', 'This field is required'],
  ])('%j → %s', (text, message) => {
    expect(builtInValidator(TextFieldType.URL, text)).toBe(message);
  });

  it('validateURL looks for a match anywhere, as the pattern begins with a lazy catch-all', () => {
    expect(validateURL('see docs.example.com today')).toBe(true);
    expect(validateEmail(null)).toBe(false);
  });
});

describe('password, name, phone, username and free fields', () => {
  // 'abcdefg ' has eight characters but seven once trimmed, so it is too short. ADDRESS and OTHER
  // have no built-in rule and accept even empty text.
  it.each([
    [TextFieldType.PASSWORD, 'abcdefg', 'Minimum password length should be 8'],
    [TextFieldType.PASSWORD, 'abcdefgh', undefined],
    [TextFieldType.PASSWORD, 'abcdefg ', 'Minimum password length should be 8'],
    [TextFieldType.PASSWORD, '  ', 'This field is required'],
    [TextFieldType.NAME, ' ', 'This field is required'],
    [TextFieldType.NAME, 'Ana', undefined],
    [TextFieldType.PHONE, '', 'This field is required'],
    [TextFieldType.USERNAME, 'ana maria', 'Username should not contain space'],
    [TextFieldType.USERNAME, 'ana', undefined],
    [TextFieldType.ADDRESS, '', undefined],
    [TextFieldType.OTHER, '', undefined],
  ])('%s %j → %s', (type, text, message) => {
    expect(builtInValidator(type, text)).toBe(message);
  });

  it('a custom validator alone decides, and switching validation off accepts anything', () => {
    // The built-in e-mail rule would refuse 'not an e-mail'; it passes here because the custom
    // function replaces that rule instead of adding to it.
    const custom = effectiveValidator(TextFieldType.EMAIL, { validator: (v) => (v ? undefined : 'empty') });
    expect(custom?.('not an e-mail')).toBeUndefined();
    expect(custom?.('')).toBe('empty');
    // The undefined expected here is the validator itself, not its result: switching off wins even
    // over a custom function.
    expect(
      effectiveValidator(TextFieldType.EMAIL, { validator: () => 'no', validationEnabled: false }),
    ).toBeUndefined();
  });
});

describe('text helpers', () => {
  // The word 'null' counts as empty, while a single space does not, as nothing is trimmed.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['x', false],
  ])('isEmptyOrNull(%j) is %s', (text, expected) => {
    expect(isEmptyOrNull(text)).toBe(expected);
  });

  it('validate falls back on blank text', () => {
    expect(validate('null', 'n/a')).toBe('n/a');
    expect(validate(undefined)).toBe('');
    expect(validate('x')).toBe('x');
  });

  // Text that is not wholly a plain decimal gives 0, never NaN or a partial number: '1..2' is not
  // read as 1, nor '0x10' as 16. Spaces around the number are accepted.
  it.each([
    ['abc', 0],
    ['', 0],
    ['12.5', 12.5],
    [' 30 ', 30],
    ['1 0', 0],
    ['1..2', 0],
    ['0x10', 0],
  ])('toDouble(%j) is %s', (text, expected) => {
    expect(toDouble(text)).toBe(expected);
  });

  it('the distance filter keeps digits, spaces and points only', () => {
    expect(allowCharacters(/[0-9 .]/)('1a2. 3km')).toBe('12. 3');
  });
});
