/*
 * Drives the offline bar through the two reports of the shared `connectivity` object and reads the
 * result from the live region, its text and the `data-open` mark on its first child. Reports go
 * through `act`, so React has rendered the change before the next line reads the page; the delayed
 * steps are awaited with `waitFor`. The last part renders nothing: it works out the contrast ratio
 * of each pair of notice colours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { BaseLanguage } from '../language/BaseLanguage';
import { LanguageAr } from '../language/LanguageAr';
import { LanguageEn } from '../language/LanguageEn';
import { connectivity } from '../platform/connectivity';
import { OFFLINE_NOTICE_COLOURS } from '../AppTheme';
import { OfflineNotice } from './OfflineNotice';
import { renderApp } from '../testing/renderApp';

const show = (language: BaseLanguage) => renderApp(<OfflineNotice />, { language });

afterEach(() => {
  // Unmounts before the report, so no bar is left to react to it. `connectivity` outlives a test:
  // without the report the next one would start offline and find text where it expects none.
  cleanup();
  act(() => connectivity.reportAnswer());
});

describe('OfflineNotice', () => {
  it.each([
    ['English', new LanguageEn(), 'You are offline'],
    ['Arabic', new LanguageAr(), 'أنت غير متصل'],
  ])('says so in %s while the server cannot be reached, and goes when it can', async (_name, table, text) => {
    show(table);
    const notice = screen.getByTestId('offline-notice');
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.getAttribute('aria-live')).toBe('polite');
    expect(notice.textContent).toBe('');
    act(() => connectivity.reportUnreachable());
    expect(notice.textContent).toBe(text);
    act(() => connectivity.reportAnswer());
    // The text outlasts the answer by the 200 ms fold, so its end has to be awaited.
    await waitFor(() => expect(notice.textContent).toBe(''));
  });

  it('opens the bar once it has slid in, and folds it before its text goes', async () => {
    show(new LanguageEn());
    const bar = () => screen.getByTestId('offline-notice').firstElementChild!;
    expect(bar().hasAttribute('data-open')).toBe(false);
    act(() => connectivity.reportUnreachable());
    await waitFor(() => expect(bar().hasAttribute('data-open')).toBe(true));
    act(() => connectivity.reportAnswer());
    expect(bar().hasAttribute('data-open')).toBe(false);
    // Read without waiting: `data-open` goes at once, while the text stays until the fold timer
    // has run.
    expect(screen.getByTestId('offline-notice').textContent).toBe('You are offline');
  });

  it('is open at once when the app starts without the server', () => {
    act(() => connectivity.reportUnreachable());
    show(new LanguageEn());
    expect(screen.getByTestId('offline-notice').firstElementChild!.hasAttribute('data-open')).toBe(true);
    expect(screen.getByTestId('offline-notice').textContent).toBe('You are offline');
  });
});

// WCAG relative luminance of a #RRGGBB colour.
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 step over the `#`: `#FF8000` gives FF, 80 and 00, or 1, 0.502 and 0. A
  // three-digit colour would end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe('notice colours', () => {
  it.each(Object.entries(OFFLINE_NOTICE_COLOURS))('%s have a contrast of at least 4.5:1', (_mode, pair) => {
    // The lighter colour goes on top whichever of the two it is. Black and white give 1.05 / 0.05
    // = 21, the highest ratio there is.
    const [high, low] = [luminance(pair.text), luminance(pair.background)].sort((a, b) => b - a);
    expect((high! + 0.05) / (low! + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
