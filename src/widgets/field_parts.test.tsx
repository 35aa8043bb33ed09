/*
 * Checks the delayed scroll of a focused field under fake timers, and a one-line input's switch
 * between cut and whole value. The second suite wraps the input in a small stateful form whose
 * output shows the stored length, apart from what the field displays.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { LINE_CHARS } from '../core/text';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEYBOARD_SETTLE_MS, OneLineInput, revealFocusedField } from './field_parts';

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
    // This focus bubbles to the handler too, but a button is not a field, so it starts no timer;
    // the first timer still fires and finds the focus elsewhere.
    if (blur) screen.getByText('other').focus();
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(calls);
    if (calls) expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });
  });
});

describe('OneLineInput', () => {
  function Form({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <OneLineInput aria-label="title" value={value} onChange={(e) => setValue(e.target.value)} />
        <output>{value.length}</output>
      </>
    );
  }

  it('holds the start of a long value until it is edited, then the whole value, and keeps every edit', () => {
    render(<Form initial={'W'.repeat(100_000)} />);
    const field = screen.getByLabelText<HTMLInputElement>('title');
    // The ellipsis counts towards the limit, so one letter fewer than LINE_CHARS is kept.
    expect(field.value).toBe(`${'W'.repeat(LINE_CHARS - 1)}…`);
    fireEvent.focus(field);
    expect(field.value).toHaveLength(100_000);
    // Focus comes first so that the edit builds on all 100,000 characters and stores 100,001; an
    // edit of the cut text would lose the rest.
    fireEvent.change(field, { target: { value: `${field.value}X` } });
    fireEvent.blur(field);
    expect(screen.getByRole('status')).toHaveTextContent('100001');
    expect(field.value).toHaveLength(LINE_CHARS);
  });

  it('holds a short value as it is', () => {
    render(<Form initial="Fleet renewal" />);
    expect(screen.getByLabelText<HTMLInputElement>('title').value).toBe('Fleet renewal');
  });
});
