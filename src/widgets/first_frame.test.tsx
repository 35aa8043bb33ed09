import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './first_frame';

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
