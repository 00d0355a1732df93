/*
 * Runs shareLink against hand-made environments and checks both the outcome it reports and whether
 * the clipboard was tried. The share sheet comes first, and the clipboard is the fallback unless
 * the user closed the sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareLink, type ShareEnvironment } from './share';

const link = { title: 'Louvre', url: 'https://tolvanta.example/place/louvre' };

/**
 * Only the error's name separates the two rejections: AbortError ends as cancelled, any other name
 * falls through to copying.
 */
const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
const refuse = () => Promise.reject(Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' }));

describe('sharing a link', () => {
  // Environments are built by functions, so each case gets its own mocks. The last column says
  // whether a copy was attempted, not whether it worked: a refusing clipboard has true beside
  // 'failed'.
  it.each<[string, () => ShareEnvironment, string, boolean]>([
    ['the share sheet', () => ({ share: vi.fn(async () => {}) }), 'shared', false],
    [
      'the sheet closed by the user',
      () => ({ share: vi.fn(abort), clipboard: { writeText: vi.fn() } }),
      'cancelled',
      false,
    ],
    [
      'a sheet that refuses',
      () => ({ share: vi.fn(refuse), clipboard: { writeText: vi.fn(async () => {}) } }),
      'copied',
      true,
    ],
    [
      'a sheet that cannot take the link',
      () => ({ share: vi.fn(), canShare: () => false, clipboard: { writeText: vi.fn(async () => {}) } }),
      'copied',
      true,
    ],
    ['no sheet', () => ({ clipboard: { writeText: vi.fn(async () => {}) } }), 'copied', true],
    [
      'no sheet, a clipboard that refuses',
      () => ({ clipboard: { writeText: vi.fn(refuse) } }),
      'failed',
      true,
    ],
    ['neither', () => ({}), 'failed', false],
  ])('%s', async (_case, make, outcome, copied) => {
    const env = make();
    expect(await shareLink(link, env)).toBe(outcome);
    if (env.share && outcome === 'shared') expect(env.share).toHaveBeenCalledWith(link);
    if (copied) expect(env.clipboard!.writeText).toHaveBeenCalledWith(link.url);
    else if (env.clipboard) expect(env.clipboard.writeText).not.toHaveBeenCalled();
  });
});
