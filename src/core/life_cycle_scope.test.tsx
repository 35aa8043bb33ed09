/*
 * Draws a component that hands useOnResumed a callback, then sends states through a fake port and
 * records which callback ran. The port stays the same throughout, so the calls list shows the
 * effect of redraw and unmount alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeLifeCycle } from '../test/fakes';
import { LifeCycleScope, useOnResumed } from './life_cycle_scope';

function Probe({ onResumed }: { onResumed: () => void }) {
  useOnResumed(onResumed);
  return null;
}

describe('useOnResumed', () => {
  it('runs on each return to the foreground only, with the latest callback, until unmounted', () => {
    const life = new FakeLifeCycle();
    const calls: string[] = [];
    const view = render(
      <LifeCycleScope port={life}>
        <Probe onResumed={() => calls.push('first')} />
      </LifeCycleScope>,
    );
    life.emit('hidden');
    life.emit('resumed');
    // A new callback on the same port: the next resume must record 'second', not the closure from
    // the first draw.
    view.rerender(
      <LifeCycleScope port={life}>
        <Probe onResumed={() => calls.push('second')} />
      </LifeCycleScope>,
    );
    life.emit('resumed');
    view.unmount();
    life.emit('resumed');
    expect(calls).toEqual(['first', 'second']);
  });

  it('does nothing outside a scope', () => {
    expect(() => render(<Probe onResumed={() => undefined} />)).not.toThrow();
  });
});
