/*
 * Pins how custom-data keys and values turn into text, first through the two formatting functions
 * alone and then through the rendered rows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomDataRows, customDataLabel, customDataValue } from './custom_data_rows';

describe('custom data rows', () => {
  // Only first letters change and blanks survive: "__x" splits into two empty words and "x", which
  // join again as two blanks and "X".
  it.each([
    ['cost_center', 'Cost Center'],
    ['PO_number', 'PO Number'],
    ['__x', '  X'],
    ['already Spaced  key', 'Already Spaced  Key'],
    ['', ''],
    ['émile_b', 'Émile B'],
  ])('key %j reads %j', (key, label) => {
    expect(customDataLabel(key)).toBe(label);
  });

  // Yes, No and the empty text apply only to a value at the top; inside a list, true and null read
  // "true" and "null".
  it.each([
    [true, 'Yes'],
    [false, 'No'],
    [null, ''],
    ['text', 'text'],
    [3, '3'],
    [2.5, '2.5'],
    [2.0, '2'],
    [-0.125, '-0.125'],
    [['Northwind', 'Contoso'], '[Northwind, Contoso]'],
    [[1, true, null, [2]], '[1, true, null, [2]]'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [[], '[]'],
  ])('value %j reads %j', (value, text) => {
    expect(customDataValue(value)).toBe(text);
  });

  it('bounds the depth of nested values', () => {
    let deep: unknown = 'bottom';
    // Wraps the string in 50 lists. With a maximum depth of 8, eight brackets open before the
    // ninth list becomes the ellipsis, so the string is never reached.
    for (let i = 0; i < 50; i++) deep = [deep];
    const text = customDataValue(deep);
    expect(text).toContain('…');
    expect(text).not.toContain('bottom');
  });

  it('draws one row per entry in the map’s order', () => {
    // A null value keeps its row with the label alone, and textContent joins label and value
    // without a blank, hence "Quantity3".
    render(<CustomDataRows data={{ cost_center: 'DES-204', quantity: 3, po_number: null, urgent: false }} />);
    const rows = screen.getByTestId('customDataRows').children;
    expect(Array.from(rows).map((r) => r.textContent)).toEqual([
      'Cost CenterDES-204',
      'Quantity3',
      'Po Number',
      'UrgentNo',
    ]);
  });
});
