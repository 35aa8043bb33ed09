import { describe, expect, it } from 'vitest';
import { clearLift, GAP, type Span } from './message_clearance';

const span = (top: number, bottom: number, left = 0, right = 390): Span => ({ top, bottom, left, right });

// A 390×844 screen: without a lift the message's bottom edge stands at 836; it is 48 high, 8 to 382.
const FLOOR = 836;
const lift = (controls: Span[], height = 48) => clearLift(FLOOR, height, 8, 382, controls);

describe('clearLift', () => {
  it.each([
    ['nothing at the bottom', [], 0],
    ['a control well above the message', [span(300, 348)], 0],
    ['the tab bar', [span(780, 844)], FLOOR - (780 - GAP)],
    // The quick-action button above the tab bar: the message climbs over both.
    ['a floating button above the tab bar', [span(780, 844), span(708, 764, 318, 374)], FLOOR - (708 - GAP)],
    // A gap between two controls too small for the message: it goes above the higher one.
    ['two controls with no room between them', [span(780, 844), span(700, 760)], FLOOR - (700 - GAP)],
    // Room enough between them: the message stays in it, above the lower one.
    ['two controls with room between them', [span(780, 844), span(600, 650)], FLOOR - (780 - GAP)],
    ['a control beside the message', [span(780, 844, 384, 390)], 0],
    ['a control already clear by the gap', [span(FLOOR + GAP, 844)], 0],
  ])('%s', (_name, controls, expected) => {
    expect(lift(controls)).toBe(expected);
  });

  it('keeps the message on the screen when the controls leave it no room', () => {
    // A sheet's action high up (the keyboard is up): the message stays 8 from the top edge.
    expect(lift([span(206, 844), span(150, 198)], 200)).toBe(FLOOR - 200 - 8);
  });

  it('needs more lift for a taller message only where it would reach a control above', () => {
    const controls = [span(780, 844), span(640, 690)];
    expect(lift(controls, 48)).toBe(FLOOR - (780 - GAP));
    // 96 high above the tab bar would reach the control at 690: it goes above that one.
    expect(lift(controls, 96)).toBe(FLOOR - (640 - GAP));
  });
});
