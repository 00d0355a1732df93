/*
 * Checks launchUrl at its two outer edges, the boolean it gives back and the call it makes to
 * window.open. The tables sort texts into refused schemes, web addresses with or without a scheme,
 * and texts that are no outside address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './urlLauncher';

// Puts the real window.open back, so calls counted in one case do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a web page in a new tab without giving it the app window', async () => {
    // A browser also gives null under noopener, so success must not depend on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl('https://example.com/help')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['www.example.com', 'https://www.example.com'],
    ['example.com/tours?day=2', 'https://example.com/tours?day=2'],
    [' www.example.com:8080/a ', 'https://www.example.com:8080/a'],
    ['http://example.com', 'http://example.com'],
  ])('opens %j as %s, never as a page of the app', async (text, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl(text)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
  });

  // "localhost:3000" parses with "localhost:" as its scheme, which is not on the allowed list;
  // "//example.com" has no scheme and does not parse without a base.
  it.each(['/help', 'help page', 'example', '', '//example.com', 'localhost:3000'])(
    'refuses %j, which is no outside address',
    async (text) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const before = window.location.href;
      expect(await launchUrl(text)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(window.location.href).toBe(before);
    },
  );
});
