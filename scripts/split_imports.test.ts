import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readStrings, readWrappers, rewriteImports, stubElementImports } from './split_imports';

/**
 * ES modules have no require of their own. It serves only to resolve file paths; the packages are
 * read as text and not run.
 */
const require = createRequire(import.meta.url);

describe('rewriteImports', () => {
  // Decides name by name: a string is the declaration that replaces the import, null leaves the
  // name on the package. For OwnB as b it gets both names and returns const b = 1;.
  const split = (name: string, local: string) => (name.startsWith('Own') ? `const ${local} = 1;` : null);
  // An expected null means that there was nothing to rewrite. In the long import, use() stands on
  // line five before and after, because the four line breaks ahead of it are kept.
  it.each([
    ['keeps a module without such imports', "import { A } from 'other';\n", null],
    ['keeps names it does not take', "import { A, B } from 'pkg';\n", null],
    ['takes every name', "import { OwnA, OwnB as b } from 'pkg';", 'const OwnA = 1; const b = 1;'],
    ['splits a mixed import', "import { A, OwnB } from 'pkg'", "import { A } from 'pkg'; const OwnB = 1;"],
    [
      'keeps the line count of a long import',
      "import {\n  A,\n  OwnB,\n} from 'pkg';\nuse();",
      "import { A } from 'pkg'; const OwnB = 1;\n\n\n\nuse();",
    ],
    [
      'leaves type imports on the package',
      'import { type T, OwnA } from "pkg";',
      "import { type T } from 'pkg'; const OwnA = 1;",
    ],
    ['touches no other package', "import { OwnA } from 'pkg-two';", null],
  ])('%s', (_label, code, expected) => {
    expect(rewriteImports(code, 'pkg', split)).toBe(expected);
  });
});

describe('the installed packages', () => {
  it('gives each createComponent wrapper of the barrel with its element module', () => {
    const wrappers = readWrappers(readFileSync(require.resolve('@ionic/react'), 'utf8'));
    const datetime = wrappers.get('IonDatetime');
    expect(datetime?.body).toMatch(/^createComponent\(\{[\s\S]*tagName: 'ion-datetime'[\s\S]*\}\)$/);
    // The first element of each triple is left out of the comparison, and sorting makes the order
    // of the imports irrelevant.
    expect(datetime?.imports.map(([, name, source]) => [name, source]).sort()).toEqual([
      ['IonDatetime', '@ionic/core/components/ion-datetime.js'],
      ['defineCustomElement', '@ionic/core/components/ion-datetime.js'],
    ]);
    // Built otherwise by the barrel: they stay on it.
    for (const name of ['IonApp', 'IonModal', 'IonTabBar', 'IonButton', 'IonPage']) {
      expect(wrappers.has(name)).toBe(false);
    }
    for (const name of [
      'IonContent',
      'IonHeader',
      'IonRefresher',
      'IonSelect',
      'IonToggle',
      'IonSegment',
      'IonFab',
    ]) {
      expect(wrappers.has(name)).toBe(true);
    }
  });

  it('reads every icon path', () => {
    // The package resolves to its CommonJS file, so the path is turned to the mdi.js one folder
    // up. The pattern accepts both kinds of path separator.
    const icons = readStrings(
      readFileSync(require.resolve('@mdi/js').replace(/commonjs[\\/]mdi\.js$/, 'mdi.js'), 'utf8'),
    );
    expect(icons.size).toBeGreaterThan(7000);
    // The value keeps its double quotes, so it is the literal as it stands in the source and can
    // be pasted into code.
    expect(icons.get('mdiClose')).toMatch(/^"M[^"]+"$/);
  });
});

describe('stubElementImports', () => {
  it('empties the element imports of the given tags and keeps the rest', () => {
    const barrel = [
      "import { defineCustomElement as defineCustomElement$1f } from '@ionic/core/components/ion-tab-bar.js';",
      "import { IonFabButton as IonFabButton$1 } from '@ionic/core/components/ion-fab-button.js';",
      "import { IonNav as IonNav$1, defineCustomElement as d } from '@ionic/core/components/ion-nav.js';",
    ].join('\n');
    // Local names survive, so code further down that mentions them still resolves. The define
    // function becomes one that does nothing and can still be called, the element class becomes
    // undefined, and the line for a tag not listed stays as it was.
    expect(stubElementImports(barrel, new Set(['ion-tab-bar', 'ion-fab-button']))).toBe(
      [
        'const defineCustomElement$1f = () => undefined;',
        'const IonFabButton$1 = undefined;',
        "import { IonNav as IonNav$1, defineCustomElement as d } from '@ionic/core/components/ion-nav.js';",
      ].join('\n'),
    );
  });

  it('finds every element import of the installed barrel that it is asked to empty', () => {
    const barrel = readFileSync(require.resolve('@ionic/react'), 'utf8');
    const tags = ['ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-fab-button'];
    const stubbed = stubElementImports(barrel, new Set(tags));
    for (const tag of tags) expect(stubbed).not.toContain(`components/${tag}.js'`);
    // Shows that an element not asked for is still imported; emptying everything would pass the
    // loop above.
    expect(stubbed).toContain("components/ion-nav.js'");
  });
});
