/*
 * Checks how a list screen picks its body from flags, draws the one view for that state, and holds
 * a part back until a frame has been painted. The hook behind that last step is watched through a
 * small component that turns its boolean into text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListStateFrame, listState, useAfterListPaint, type ListState } from './list_state_frame';

describe('listState', () => {
  // Rows with several flags set fix the order: all three true gives 'loading', failed with empty
  // gives 'error'.
  it.each<[boolean, boolean, boolean, ListState]>([
    [true, true, true, 'loading'],
    [true, false, false, 'loading'],
    [false, true, true, 'error'],
    [false, true, false, 'error'],
    [false, false, true, 'empty'],
    [false, false, false, 'list'],
  ])('loading %s, failed %s, empty %s: %s', (loading, failed, empty, state) => {
    expect(listState({ loading, failed, empty })).toBe(state);
  });
});

describe('ListStateFrame', () => {
  it.each<[ListState, string]>([
    ['loading', 'spin'],
    ['error', 'fail'],
    ['empty', 'none'],
    ['list', 'rows'],
  ])('%s shows only its own view', (state, shown) => {
    render(
      <ListStateFrame state={state} spinner="spin" error="fail" empty="none">
        rows
      </ListStateFrame>,
    );
    // The whole body is compared, so a second view drawn beside the right one fails too.
    expect(document.body.textContent).toBe(shown);
  });

  it('a load without a spinner of its own shows the page spinner', () => {
    const { container } = render(<ListStateFrame state="loading">rows</ListStateFrame>);
    expect(screen.queryByText('rows')).toBeNull();
    expect(container.firstElementChild).not.toBeNull();
  });
});

describe('useAfterListPaint', () => {
  function Probe({ on }: { on: boolean }) {
    return <>{useAfterListPaint(on) ? 'late' : 'not yet'}</>;
  }

  it('turns on only after the frame in which its flag turned on, then follows the flag at once', async () => {
    const { rerender } = render(<Probe on={false} />);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(document.body.textContent).toBe('not yet');
    rerender(<Probe on />);
    // The list's own first frame is drawn without it.
    expect(document.body.textContent).toBe('not yet');
    await waitFor(() => expect(document.body.textContent).toBe('late'));
    rerender(<Probe on={false} />);
    expect(document.body.textContent).toBe('not yet');
    rerender(<Probe on />);
    // The hook keeps its late state while the flag is off, so turning on again needs no new frame.
    expect(document.body.textContent).toBe('late');
  });
});
