/*
 * Checks that the opening hooks take a screen from the destinations table and push it on the
 * navigator, and that `useOpenScreen` does nothing when either one is missing. The table returns
 * factories whose elements carry the requested name or id as a prop, so a test can tell what was
 * asked for without rendering a screen.
 */
import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DestinationsScope, useOpenLead, useOpenScreen, type Destinations } from './destinations';
import { NavigatorScope, type Navigator } from './navigation';

const table: Destinations = {
  screen: async (destination) => () => createElement('div', { destination }),
  leadScreen: async (leadId) => () => createElement('div', { leadId }),
};

/**
 * Builds the wrapper for `renderHook`; a null argument leaves out that scope, so the hook runs as
 * it would outside it.
 */
function harness(navigator: Navigator | null, destinations: Destinations | null) {
  return ({ children }: { children: ReactNode }) => {
    let tree = children;
    if (destinations) tree = <DestinationsScope destinations={destinations}>{tree}</DestinationsScope>;
    if (navigator) tree = <NavigatorScope value={navigator}>{tree}</NavigatorScope>;
    return <>{tree}</>;
  };
}

describe('useOpenScreen', () => {
  it('pushes the screen that the table names, and a lead by its id', async () => {
    const pushed: Array<() => { props: unknown }> = [];
    const navigator: Navigator = {
      // `void` drops the new length that the array's `push` returns, so the promise resolves to
      // undefined.
      push: async (screen) => void pushed.push(screen),
      pop: async () => undefined,
      canGoBack: async () => false,
    };
    const { result } = renderHook(() => useOpenScreen(), { wrapper: harness(navigator, table) });
    await result.current('approvalsConsole');
    const lead = renderHook(() => useOpenLead(), { wrapper: harness(navigator, table) });
    await lead.result.current(12);
    expect(pushed.map((make) => make().props)).toEqual([{ destination: 'approvalsConsole' }, { leadId: 12 }]);
  });

  it('does nothing without a navigator or without the table', async () => {
    const pushed: unknown[] = [];
    const navigator: Navigator = {
      push: async (screen) => void pushed.push(screen),
      pop: async () => undefined,
      canGoBack: async () => false,
    };
    // The first pair can only show that the call resolves quietly, since no navigator is there to
    // record anything; the second would record a push.
    for (const [nav, dest] of [
      [null, table],
      [navigator, null],
    ] as const) {
      const { result } = renderHook(() => useOpenScreen(), { wrapper: harness(nav, dest) });
      await result.current('leadList');
    }
    expect(pushed).toEqual([]);
  });
});
