/*
 * Checks that content wider than its box gets a shrinking transform and other content gets none,
 * its text staying whole.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaleDown } from './scale_down';

/** jsdom lays nothing out: the box is 100 wide and the figure as wide as given. */
function widths(figure: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(figure);
}

afterEach(() => vi.restoreAllMocks());

describe('ScaleDown', () => {
  // 100 / 250 gives 0.4; at 100 the content is not wider than the box, so no transform is set.
  it.each([
    [250, 'scale(0.4)'],
    [100, ''],
    [60, ''],
  ])('a figure %d wide in a box 100 wide: %j', (figure, transform) => {
    // Set before the render, since the component measures while it mounts.
    widths(figure);
    const { getByText } = render(<ScaleDown>123456789012</ScaleDown>);
    const content = getByText('123456789012');
    expect(content.style.transform).toBe(transform);
    expect(content.textContent).toBe('123456789012');
  });
});
