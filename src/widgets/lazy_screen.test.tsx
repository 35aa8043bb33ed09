import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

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
    await Screen.preload();
    const { rerender } = render(<Screen label="tap" />);
    // No spinner in between: the screen is there without waiting.
    expect(screen.getByRole('button', { name: 'tap 0' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => screen.getByRole('button').click());
    rerender(<Screen label="again" />);
    expect(screen.getByRole('button', { name: 'again 1' })).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next preload', async () => {
    let fail = true;
    const Screen = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return Counter;
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    fail = false;
    await Screen.preload();
    render(<Screen label="tap" />);
    expect(screen.getByRole('button', { name: 'tap 0' })).toBeInTheDocument();
  });
});
