/*
 * Checks that work is put off to an animation frame, runs once although the hook redraws, and is
 * dropped on unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame, useFirstFrameLoad } from './first_frame';

/**
 * The hook asks for its frame on mount, before a test calls this, so its callback runs ahead of
 * this one.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

describe('useAfterFirstFrame', () => {
  it('runs once after the first frame, also when the screen redraws', async () => {
    const work = vi.fn();
    const { rerender } = renderHook(() => useAfterFirstFrame(work));
    expect(work).not.toHaveBeenCalled();
    rerender();
    await frame();
    await frame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs nothing for a screen that has gone before its first frame', async () => {
    const work = vi.fn();
    const { unmount } = renderHook(() => useAfterFirstFrame(work));
    unmount();
    await frame();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('useFirstFrameLoad', () => {
  it('reads false until the load has been started after the first frame, then true', async () => {
    const load = vi.fn();
    const { result } = renderHook(() => useFirstFrameLoad(load));
    expect(result.current).toBe(false);
    // The load sets state from a frame callback, so the wait sits inside act, which applies the
    // redraw before the result is read.
    await act(async () => {
      await frame();
      await frame();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(true);
  });
});
