/*
 * Exercises the link and toast helpers, the colour arithmetic and a few small widgets. Toasts are
 * observed by listening to the platform channel instead of looking on screen, and window.open is
 * replaced by a spy so that no page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { onToast } from '../../platform/toast';
import { mLaunchUrl, parseHtmlStringWidget, statusBarIconsFor, toast } from './Commons';
import { argbToCss, getBrightness, isDark, withOpacity } from './colors';
import { DotIndicator, Visible } from './widgets';
import { renderApp } from '../../testing/renderApp';

// Unmounts what a test rendered, so its elements are not found by the next one.
afterEach(cleanup);

/**
 * Records toast texts from the moment it is called; the test calls stop() to end the listening.
 */
function collectToasts() {
  const texts: string[] = [];
  const stop = onToast((t) => texts.push(t.text));
  return { texts, stop };
}

describe('toasts and links', () => {
  it('an empty address says "URL is Empty" and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { texts, stop } = collectToasts();
    await mLaunchUrl('');
    await mLaunchUrl(undefined);
    expect(texts).toEqual(['URL is Empty', 'URL is Empty']);
    expect(open).not.toHaveBeenCalled();
    stop();
  });

  it('a web address opens outside the app; a refused one shows nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { texts, stop } = collectToasts();
    await mLaunchUrl('https://example.com/tolvanta/help');
    // Awaited without a catch, so this also requires that a refused address does not reject.
    await mLaunchUrl('javascript:alert(1)');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe('https://example.com/tolvanta/help');
    expect(texts).toEqual([]);
    stop();
  });

  it('toast of nothing shows nothing', () => {
    const { texts, stop } = collectToasts();
    // The missing text is passed on as an empty string, for which listeners hear nothing.
    toast(undefined);
    toast('added');
    expect(texts).toEqual(['added']);
    stop();
  });
});

describe('colours', () => {
  // Fully transparent black still counts as dark, so alpha plays no part in the choice.
  it.each([
    [0xff000000, 'light'],
    [0xffffffff, 'dark'],
    [0x00000000, 'light'],
    [0xff6ac6bb, 'dark'],
  ] as const)('status bar colour %s gets %s icons', (argb, icons) => {
    expect(statusBarIconsFor(argb)).toBe(icons);
  });

  it('an explicit icon brightness wins', () => {
    expect(statusBarIconsFor(0xff000000, 'dark')).toBe('dark');
  });

  it('perceived brightness and CSS forms', () => {
    // The weights add up to 1000, keeping the result within 0 to 255; this colour gives about
    // 169.2.
    expect(getBrightness(0xff6ac6bb)).toBeCloseTo((106 * 299 + 198 * 587 + 187 * 114) / 1000);
    expect(isDark(0xff2e3033)).toBe(true);
    // Alpha 0x1f is 31, and 31 / 255 rounds to 0.122.
    expect(argbToCss(0x1f000000)).toBe('rgba(0, 0, 0, 0.122)');
    // The old alpha is replaced: 0.4 × 255 is 102, or 0x66.
    expect(withOpacity(0xff6ac6bb, 0.4)).toBe(0x666ac6bb);
  });
});

describe('kit pieces', () => {
  it('parseHtmlStringWidget decodes entities written as text', () => {
    // The first parse drops the tags and turns '&amp;amp;' into '&amp;', and the second turns that
    // into '&'. Paragraphs are joined without a separator; the space before 'at' comes from the
    // input.
    expect(parseHtmlStringWidget('<p>Tom &amp;amp; Jerry</p><p> at the <b>lake</b></p>')).toBe(
      'Tom & Jerry at the lake',
    );
    expect(parseHtmlStringWidget(undefined)).toBe('');
  });

  it('dotIndicator(4, 0) is one 24-wide bar and three dots', () => {
    const { getAllByRole } = renderApp(<DotIndicator count={4} current={0} />);
    const marks = getAllByRole('tab');
    expect(marks).toHaveLength(4);
    expect(marks.map((m) => m.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(getComputedStyle(marks[0]!).width).toBe('24px');
    expect(getComputedStyle(marks[1]!).width).toBe('8px');
  });

  it('Visible(false) takes no room', () => {
    const { container } = render(
      <Visible visible={false}>
        <p>hidden</p>
      </Visible>,
    );
    // Empty markup proves the child is not rendered at all, rather than hidden by a style.
    expect(container.innerHTML).toBe('');
  });
});
