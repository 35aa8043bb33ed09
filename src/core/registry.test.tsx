import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { given, RootRegistry, RootScope, useRead, useWatch } from './registry';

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
  useLayoutEffect(() => holder.set('during mount'), [holder]);
  return null;
}

describe('useWatch', () => {
  it('redraws for a notification sent between its first draw and its subscription, and for later ones', () => {
    const holder = new Holder();
    render(
      <RootScope registry={new RootRegistry([given(Holder, holder)])}>
        <Watcher />
        <EarlyChanger />
      </RootScope>,
    );
    expect(screen.getByTestId('watched')).toHaveTextContent('during mount');
    act(() => holder.set('later'));
    expect(screen.getByTestId('watched')).toHaveTextContent('later');
  });
});
