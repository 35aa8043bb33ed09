import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SCREEN_DESTINATIONS, screenFor, type ScreenDestination } from './destinations';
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
