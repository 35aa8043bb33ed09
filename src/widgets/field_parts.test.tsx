import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEYBOARD_SETTLE_MS, revealFocusedField } from './field_parts';

describe('revealFocusedField', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['keeps focus', false, 1],
    ['has lost focus', true, 0],
  ])('scrolls a field that %s once the keyboard is up', (_case, blur, calls) => {
    vi.useFakeTimers();
    render(
      <div onFocus={revealFocusedField}>
        <textarea aria-label="notes" />
        <button type="button">other</button>
      </div>,
    );
    const field = screen.getByLabelText('notes');
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    field.focus();
    if (blur) screen.getByText('other').focus();
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(calls);
    if (calls) expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });
  });
});
