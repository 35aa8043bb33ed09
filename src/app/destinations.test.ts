import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  openScreen,
  openSheet,
  SCREEN_DESTINATIONS,
  SHEET_DESTINATIONS,
  screenFor,
  type ScreenDestination,
} from './destinations';
import { NotAvailableScreen } from './not_available_screen';

describe('destinations', () => {
  it('an area that is not built opens its titled notice screen', async () => {
    const unbuilt = (Object.keys(SCREEN_DESTINATIONS) as ScreenDestination[]).filter(
      (d) => SCREEN_DESTINATIONS[d].load === null,
    );
    for (const destination of unbuilt) {
      const element = (await screenFor(destination))();
      expect(isValidElement(element)).toBe(true);
      expect(element.type).toBe(NotAvailableScreen);
      expect(element.props).toEqual({ title: SCREEN_DESTINATIONS[destination].title });
    }
  });
});

describe('opening destinations', () => {
  const navigator = () => {
    const pushed: Array<() => unknown> = [];
    return {
      pushed,
      nav: {
        push: async (screen: () => unknown) => {
          pushed.push(screen);
        },
        pop: async () => undefined,
        canGoBack: async () => false,
      },
    };
  };

  it('a screen row pushes its screen; a sheet row without its area pushes the titled notice', async () => {
    const { pushed, nav } = navigator();
    await openScreen(nav as never, 'approvalsConsole');
    await openSheet({} as never, nav as never, 'submitExpense');
    const [screen, sheet] = pushed.map((make) => make() as { type: unknown; props: unknown });
    expect(screen.type).toBe(NotAvailableScreen);
    expect(screen.props).toEqual({ title: 'Approvals Console' });
    expect(sheet.type).toBe(NotAvailableScreen);
    expect(sheet.props).toEqual({ title: SHEET_DESTINATIONS.submitExpense.title });
  });
});
