/** Text helpers the validators and screens share; every one accepts an absent text. */

export function isEmptyOrNull(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '' || text === 'null';
}

export function validate(text: string | null | undefined, fallback = ''): string {
  return isEmptyOrNull(text) ? fallback : (text as string);
}

// Kept character for character; note "+-/" is a range that also admits "," and ".".
export const emailPattern = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";

// Kept character for character, including the zero-width non-joiner and zero-width space in the last class.
export const urlPattern =
  '^((?:.|\\n)*?)((http:\\/\\/www\\.|https:\\/\\/www\\.|http:\\/\\/|https:\\/\\/)?[a-z0-9]+([\\-\\.]{1}[a-z0-9]+)([-A-Z0-9.]+)(/[-A-Z0-9+&@#/%=~_|!:,.;]*)?(\\?[A-Z0-9+&@#/%=~_|!:\u200c\u200b,.;]*)?)';

/** True when the pattern is found in the text (case-sensitive, no Unicode mode, search not full match). */
export function hasMatch(text: string | null | undefined, pattern: string): boolean {
  if (text === undefined || text === null) return false;
  return new RegExp(pattern).test(text);
}

export const validateEmail = (text: string | null | undefined): boolean => hasMatch(text, emailPattern);
export const validateURL = (text: string | null | undefined): boolean => hasMatch(text, urlPattern);

export function toDouble(text: string | null | undefined): number {
  if (text === undefined || text === null) return 0;
  const trimmed = text.trim();
  // Number('') is 0 and Number('0x1') is 1: only plain decimal notation counts.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** A table's text with "{text}" replaced by what the traveller typed. */
export function withTyped(template: string, typed: string): string {
  return template.split('{text}').join(typed);
}
