/*
 * Checks when a component redraws after a holder published at the root notifies, and how often its
 * pick function runs. The first two groups share a helper that changes the holder between the
 * first draw and the subscription, where a notification has no listener yet. The last group counts
 * picks to show that a snapshot is reused until the next notification.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  given,
  RootRegistry,
  RootScope,
  useRead,
  useWatch,
  useWatchDeferred,
  useWatchValue,
} from './registry';

class Holder extends ChangeNotifier {
  value = 'before';
  set(value: string) {
    this.value = value;
    this.notifyListeners();
  }
}

function Watcher() {
  return <span data-testid="watched">{useWatch(Holder).value}</span>;
}

/** Changes the holder after the watcher's draw, before its subscription. */
function EarlyChanger() {
  const holder = useRead(Holder);
  // Layout effects run before the passive effect in which useSyncExternalStore subscribes, so this
  // notification reaches no listener; only the snapshot comparison made on subscribing can reveal
  // it.
  useLayoutEffect(() => holder.set('during mount'), [holder]);
  return null;
}

/** Draws `watcher` over a fresh holder that changes after the draw, before the watcher subscribes. */
function drawChangedEarly(watcher: ReactNode): Holder {
  const holder = new Holder();
  render(
    <RootScope registry={new RootRegistry([given(Holder, holder)])}>
      {watcher}
      <EarlyChanger />
    </RootScope>,
  );
  return holder;
}

describe('useWatch', () => {
  it('redraws for a notification sent between its first draw and its subscription, and for later ones', () => {
    const holder = drawChangedEarly(<Watcher />);
    expect(screen.getByTestId('watched')).toHaveTextContent('during mount');
    act(() => holder.set('later'));
    expect(screen.getByTestId('watched')).toHaveTextContent('later');
  });
});

describe('useWatchValue', () => {
  it('redraws only when the value it picks has changed, also for a change between draw and subscription', () => {
    let draws = 0;
    function Length() {
      draws++;
      return <span data-testid="length">{useWatchValue(Holder, (h) => h.value.length)}</span>;
    }
    const holder = drawChangedEarly(<Length />);
    expect(screen.getByTestId('length')).toHaveTextContent('12');
    // Counted from here because the early change has already caused an extra draw; 'during mount'
    // and 'after mount!' both have 12 characters, so the picked value stays equal.
    const drawn = draws;
    // Same length: nothing to draw.
    act(() => holder.set('after mount!'));
    expect(draws).toBe(drawn);
    act(() => holder.set('longer than before'));
    expect(screen.getByTestId('length')).toHaveTextContent('18');
    expect(draws).toBe(drawn + 1);
  });
});

describe('useWatchDeferred', () => {
  it('takes one snapshot per notification, never half of one, and redraws with it', () => {
    const holder = new Holder();
    let picks = 0;
    let redraw: () => void = () => undefined;
    function List() {
      const [, view] = useWatchDeferred(Holder, (h) => {
        picks++;
        return { value: h.value, length: h.value.length };
      });
      const [, set] = useState(0);
      // Gives the test a redraw that comes from the component's own state, without a notification
      // from the holder.
      redraw = () => set((n) => n + 1);
      return <span data-testid="view">{`${view.value}/${view.length}`}</span>;
    }
    render(
      <RootScope registry={new RootRegistry([given(Holder, holder)])}>
        <List />
      </RootScope>,
    );
    expect(screen.getByTestId('view')).toHaveTextContent('before/6');
    act(() => redraw());
    // The holder's version has not moved, so the redraw reuses the view taken at the first draw.
    expect(picks).toBe(1);
    act(() => holder.set('after it changed'));
    expect(screen.getByTestId('view')).toHaveTextContent('after it changed/16');
    // One more pick for the one notification, although the deferred value may need a further draw
    // to appear.
    expect(picks).toBe(2);
  });
});
