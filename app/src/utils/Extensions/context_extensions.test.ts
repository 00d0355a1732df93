/*
 * Tests the screen-size hook by overwriting the window's inner size, with or without the resize
 * event that clears the module's cached size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useScreenSize } from './context_extensions';

const resizeTo = (width: number, height: number) =>
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });

afterEach(cleanup);

describe('useScreenSize', () => {
  it('follows the window on resize, never wider than the column', () => {
    resizeTo(390, 844);
    const { result } = renderHook(() => useScreenSize());
    expect(result.current).toEqual({ width: 390, height: 844 });
    resizeTo(1024, 700);
    // The width is capped at 480 and the height passes through.
    expect(result.current).toEqual({ width: 480, height: 700 });
    resizeTo(360, 640);
    expect(result.current).toEqual({ width: 360, height: 640 });
  });

  it('reads the window afresh for a screen drawn after a resize nobody heard', () => {
    const first = renderHook(() => useScreenSize());
    first.unmount();
    // No resize is dispatched here. With the first hook unmounted nobody listens, so the next read
    // drops the cached size instead of returning it.
    Object.assign(window, { innerWidth: 320, innerHeight: 568 });
    expect(renderHook(() => useScreenSize()).result.current).toEqual({ width: 320, height: 568 });
  });
});
