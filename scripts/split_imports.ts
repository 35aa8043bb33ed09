/**
 * Build plugins that keep what only later screens use out of the entry.
 *
 * A package that is one module lands whole in the first chunk that uses any of it, so everything the
 * app takes from it would sit in the entry. For two such packages the app's named imports are rewritten
 * at build time:
 * - `@mdi/js`: each icon path becomes a constant of the module that uses it, so each chunk carries its own.
 * - `@ionic/react`: the wrappers the barrel builds with `createComponent` come from one small module each,
 *   built again from the barrel's own definition over Ionic's per-component module, so each lands in the
 *   chunk that uses it. Those it builds otherwise (the app, page, nav, overlays, tab bar, buttons) still
 *   come from the barrel.
 *   Of those, the tab bar, tab button, back button, floating action button and alert define their element in
 *   the chunk that uses them: the barrel's own definition of it is left empty (see `lateElements`).
 * Ionic's per-component modules (`@ionic/core/components/ion-*.js`) only define their element when asked
 * to, so they are marked free of side effects: one that no kept code uses is left out.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

interface Wrapper {
  /** `createComponent({ … })`, as the barrel writes it. */
  body: string;
  /** The barrel's imports that the body names: local name, imported name, module. */
  imports: [local: string, imported: string, source: string][];
}

/** The barrel's `createComponent` wrappers by exported name. */
export function readWrappers(barrel: string): Map<string, Wrapper> {
  const imported = new Map<string, [string, string]>();
  for (const m of barrel.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [name, local = name] = part.trim().split(/\s+as\s+/);
      if (name) imported.set(local, [name, m[2]]);
    }
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of barrel.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{\n[\s\S]*?\n\}\));$/gm,
  )) {
    const body = m[2];
    const imports: Wrapper['imports'] = [];
    for (const [local, [name, source]] of imported) {
      if (!source.startsWith('@ionic/core/components/')) continue;
      if (new RegExp(`(?<![\\w$])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(body)) {
        imports.push([local, name, source]);
      }
    }
    wrappers.set(m[1], { body, imports });
  }
  return wrappers;
}

/** The string exports of a module of `export var name = "…";` lines. */
export function readStrings(module: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of module.matchAll(/^export (?:var|const) (\w+) = ("[^"\n]*");$/gm)) out.set(m[1], m[2]);
  return out;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Rewrites a module's named imports from `source`: `replace` gives the statement that stands for one
 * import specifier (`name` or `name as local`), or null to keep it on `source`. Null when nothing changed.
 */
export function rewriteImports(
  code: string,
  source: string,
  replace: (name: string, local: string) => string | null,
): string | null {
  let changed = false;
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${escape(source)}['"];?`, 'g');
  const out = code.replace(pattern, (whole, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [name, local = name] = spec.split(/\s+as\s+/);
      const statement = replace(name, local);
      if (statement === null) kept.push(spec);
      else own.push(statement);
    }
    if (own.length === 0) return whole;
    changed = true;
    // The same number of lines, so that positions in the rest of the module stay where they were.
    const rest = kept.length ? [`import { ${kept.join(', ')} } from '${source}';`] : [];
    return [...rest, ...own].join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
  return changed ? out : null;
}

const pure = (code: string) => ({ code, moduleSideEffects: false });

/** `@mdi/js` imports become constants of the importing module. */
function inlineIcons(): Plugin {
  const require = createRequire(import.meta.url);
  const icons = readStrings(
    readFileSync(require.resolve('@mdi/js').replace(/commonjs[\\/]mdi\.js$/, 'mdi.js'), 'utf8'),
  );
  return {
    name: 'inline-icons',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: '@mdi/js' },
      handler: (text) => {
        const out = rewriteImports(text, '@mdi/js', (name, local) =>
          icons.has(name) ? `const ${local} = ${icons.get(name)};` : null,
        );
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}

/** `@ionic/react`'s `createComponent` wrappers come from one module each. */
function ionicWrappers(): Plugin {
  const require = createRequire(import.meta.url);
  const barrel = require.resolve('@ionic/react');
  const wrappers = readWrappers(readFileSync(barrel, 'utf8'));
  const prefix = 'ionic-wrapper:';
  const virtual = `\0${prefix}`;
  return {
    name: 'ionic-wrappers',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(prefix) && wrappers.has(id.slice(prefix.length)) ? `\0${id}` : null),
    async load(id) {
      const wrapper = id.startsWith(virtual) ? wrappers.get(id.slice(virtual.length)) : undefined;
      if (!wrapper) return null;
      // Resolved from the barrel, so that these are the very modules it uses.
      const from = async (spec: string) => {
        const resolved = await this.resolve(spec, barrel);
        if (!resolved) throw new Error(`ionic-wrappers: cannot resolve ${spec}`);
        return JSON.stringify(resolved.id);
      };
      const lines = [
        `import React from ${await from('react')};`,
        `import { createComponent } from ${await from('@stencil/react-output-target/runtime')};`,
      ];
      for (const [local, imported, source] of wrapper.imports) {
        lines.push(`import { ${imported} as ${local} } from ${await from(source)};`);
      }
      lines.push(`export const ${id.slice(virtual.length)} = /*@__PURE__*/ ${wrapper.body};`);
      return pure(lines.join('\n'));
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: '@ionic/react' },
      handler: (text) => {
        const out = rewriteImports(text, '@ionic/react', (name, local) =>
          wrappers.has(name) ? `import { ${name} as ${local} } from '${prefix}${name}';` : null,
        );
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}

/** Barrel wrappers whose element is defined by the chunk that uses them, with the elements they need. */
const LATE_ELEMENTS: Record<string, string> = {
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
  IonBackButton: 'ion-back-button',
  IonFabButton: 'ion-fab-button',
  // The alert's element and its shared code are as large as a screen; only a few later screens use it.
  IonAlert: 'ion-alert',
  useIonAlert: 'ion-alert',
};
/** Elements of the barrel that the app never draws (the router's tabs and outlet). */
const UNUSED_ELEMENTS = ['ion-tabs', 'ion-router-outlet', 'ion-tab'];

/**
 * The barrel defines the elements of the wrappers it builds itself when it loads, so their code sits
 * in the entry. For those in LATE_ELEMENTS its imports of the element module become empty stand-ins
 * (its definition is skipped: an undefined class, a no-op define); a module that imports one of those
 * wrappers imports a small module that defines the element, before anything of that chunk is drawn.
 */
export function stubElementImports(barrel: string, tags: ReadonlySet<string>): string {
  return barrel.replace(
    /^import \{([^}]*)\} from '@ionic\/core\/components\/(ion-[\w-]+)\.js';$/gm,
    (whole, list: string, tag: string) => {
      if (!tags.has(tag)) return whole;
      const locals = list.split(',').map((part) => {
        const [name, local = name] = part.trim().split(/\s+as\s+/);
        return name === 'defineCustomElement' ? `${local} = () => undefined` : `${local} = undefined`;
      });
      return `const ${locals.join(', ')};`;
    },
  );
}

function lateElements(): Plugin {
  const require = createRequire(import.meta.url);
  const barrel = require.resolve('@ionic/react');
  const tags = new Set([...Object.values(LATE_ELEMENTS), ...UNUSED_ELEMENTS]);
  const prefix = 'ionic-element:';
  const virtual = `\0${prefix}`;
  const pattern = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
  return {
    name: 'ionic-late-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(prefix) ? `\0${id}` : null),
    async load(id) {
      if (!id.startsWith(virtual)) return null;
      const tag = id.slice(virtual.length);
      const resolved = await this.resolve(`@ionic/core/components/${tag}.js`, barrel);
      if (!resolved) throw new Error(`ionic-late-elements: cannot resolve ${tag}`);
      return `import { defineCustomElement } from ${JSON.stringify(resolved.id)};\ndefineCustomElement();`;
    },
    transform: {
      filter: { id: /[\\/](src[\\/].*\.tsx?|@ionic[\\/]react[\\/]dist[\\/]index\.js)$/ },
      handler(code, id) {
        if (id === barrel) return { code: stubElementImports(code, tags), map: null };
        const needed = new Set<string>();
        for (const m of code.matchAll(pattern)) {
          for (const part of m[1].split(',')) {
            const tag = LATE_ELEMENTS[part.trim().split(/\s+as\s+/)[0]];
            if (tag) needed.add(tag);
          }
        }
        if (needed.size === 0) return null;
        // On the first line, so that every later line keeps its position.
        const defines = [...needed].map((tag) => `import '${prefix}${tag}';`).join(' ');
        return { code: `${defines} ${code}`, map: null };
      },
    },
  };
}

export function splitImports(): Plugin[] {
  return [
    {
      name: 'ionic-components-pure',
      apply: 'build',
      transform: {
        filter: { id: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/ },
        handler: pure,
      },
    },
    ionicWrappers(),
    lateElements(),
    inlineIcons(),
  ];
}
