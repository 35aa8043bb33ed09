import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { cssColor, SEED_COLOR } from './theme';
import { DARK_SCHEME_ROLES, LIGHT_SCHEME_ROLES, MATERIAL_ROLE_NAMES } from './theme_roles';

/** What the colour library derives from the seed for a brightness. */
function libraryRoles(dark: boolean): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const roles: Record<string, string> = {};
  for (const name of MATERIAL_ROLE_NAMES) roles[name] = cssColor(MaterialDynamicColors[name].getArgb(scheme));
  return roles;
}

describe('generated scheme roles', () => {
  it.each([
    ['light', false, LIGHT_SCHEME_ROLES],
    ['dark', true, DARK_SCHEME_ROLES],
  ] as const)('the %s table equals the library output for the seed', (_name, dark, table) => {
    // On a mismatch, the received object is the table to paste into theme_roles.ts.
    expect(libraryRoles(dark)).toEqual(table);
  });

  it('names every role of the library that the theme maps', () => {
    expect(Object.keys(LIGHT_SCHEME_ROLES)).toEqual([...MATERIAL_ROLE_NAMES]);
    expect(Object.keys(DARK_SCHEME_ROLES)).toEqual([...MATERIAL_ROLE_NAMES]);
  });
});
