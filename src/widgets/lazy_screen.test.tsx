/*
 * Checks that a lazily loaded screen shows a spinner only while its module is missing, and that a
 * queue of preloads runs strictly one after another. Promises opened by hand stand in for slow
 * modules, so each test decides when a load ends. The queue tests also fake the timers, frames and
 * idle callbacks that the waiting is built on.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadInTurn } from './lazy_screen';
import { SETTLE_MS } from './first_frame';

/**
 * The count lives in state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * A promise runs its executor at once, so `open` already holds the resolver when it is returned.
 */
function deferred() {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

describe('lazyScreen', () => {
  it('shows the spinner until its module is in, then the screen', async () => {
    const { gate, open } = deferred();
    const Screen = lazyScreen(() => gate.then(() => Counter));
    render(<Screen label="tap" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => open());
    expect(await screen.findByRole('button', { name: 'tap 0' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws in the first frame once preloaded, and keeps its state when its parent redraws', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads += 1;
      return Counter;
    });
    await Screen.preload();
    // The promise of the first load is kept after it settles, so this call reuses it and the
    // loader has run once.
    await Screen.preload();
    const { rerender } = render(<Screen label="tap" />);
    // No spinner in between: the screen is there without waiting.
    expect(screen.getByRole('button', { name: 'tap 0' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => screen.getByRole('button').click());
    rerender(<Screen label="again" />);
    // The new label comes from props and the 1 from the earlier click, which proves that the same
    // instance was redrawn.
    expect(screen.getByRole('button', { name: 'again 1' })).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next preload', async () => {
    let fail = true;
    const Screen = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return Counter;
    });
    // The rejection reaches the caller and also clears the held promise; without that, the next
    // preload would get the same failure back.
    await expect(Screen.preload()).rejects.toThrow('offline');
    fail = false;
    await Screen.preload();
    render(<Screen label="tap" />);
    expect(screen.getByRole('button', { name: 'tap 0' })).toBeInTheDocument();
  });
});

describe('preloadInTurn', () => {
  afterEach(() => vi.useRealTimers());

  const fakeTimers = () =>
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });

  /** Loads that note when they start and settle only when the test says so. */
  function loads(n: number, failing: number[] = []) {
    const started: number[] = [];
    const gates = Array.from({ length: n }, () => deferred());
    // The index is noted before the wait, so `started` shows loads that have begun, whether or not
    // they have ended. A failing load rejects only after its gate is opened.
    const fns = gates.map((g, i) => async () => {
      started.push(i);
      await g.gate;
      if (failing.includes(i)) throw new Error('offline');
    });
    return { started, fns, open: (i: number) => gates[i].open() };
  }

  // The async advance lets promise callbacks run between timers, which the queue needs to get from
  // one load to the next.
  const settle = async (ms: number) => {
    await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  };

  it('starts nothing until the screen has settled, then one load at a time, a failed one included', async () => {
    fakeTimers();
    const { started, fns, open } = loads(3, [0]);
    preloadInTurn(fns);
    await settle(SETTLE_MS);
    // The SETTLE_MS timer is set only inside the first frame, so after exactly SETTLE_MS it still
    // has that frame's delay to go; the next 100 ms cover this and the idle callback.
    expect(started).toEqual([]);
    await settle(100);
    expect(started).toEqual([0]);
    // The next waits for the one before it, however long that takes.
    await settle(5000);
    expect(started).toEqual([0]);
    // Load 0 rejects here, and the queue swallows the error and goes on to load 1.
    open(0);
    await settle(100);
    expect(started).toEqual([0, 1]);
    open(1);
    await settle(100);
    expect(started).toEqual([0, 1, 2]);
  });

  it('starts no further load once cancelled', async () => {
    fakeTimers();
    const { started, fns, open } = loads(2);
    const cancel = preloadInTurn(fns);
    await settle(SETTLE_MS + 100);
    expect(started).toEqual([0]);
    cancel();
    // Cancelling does not abort the load in flight; it ends normally, and the queue then sees that
    // it is stopped and does not ask for load 1.
    open(0);
    await settle(5000);
    expect(started).toEqual([0]);

    const early = loads(1);
    // Cancelled in the same breath, before the first frame, so the settle timer is never set and
    // not even the first load starts.
    preloadInTurn(early.fns)();
    await settle(SETTLE_MS + 5000);
    expect(early.started).toEqual([]);
  });
});
