import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './urlLauncher';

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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl('https://example.com/help')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/help', '_blank', 'noopener,noreferrer');
  });
});
