import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeLifeCycle } from '../test/fakes';
import { LifeCycleScope, useOnResumed } from './life_cycle_scope';

function Probe({ onResumed }: { onResumed: () => void }) {
  useOnResumed(onResumed);
  return null;
}

describe('useOnResumed', () => {
  it('runs on each return to the foreground while shown, and not on other notices', () => {
    const port = new FakeLifeCycle();
    let calls = 0;
    const view = render(
      <LifeCycleScope port={port}>
        <Probe onResumed={() => calls++} />
      </LifeCycleScope>,
    );
    act(() => {
      for (const state of ['hidden', 'resumed', 'paused', 'resumed'] as const) port.emit(state);
    });
    expect(calls).toBe(2);
    view.unmount();
    port.emit('resumed');
    expect(calls).toBe(2);
  });

  it('does nothing outside a scope', () => {
    expect(() => render(<Probe onResumed={() => undefined} />)).not.toThrow();
  });
});
