/*
 * Guards against circular imports in the app and the demo back end. File names are collected from
 * disk, their relative imports are read out of the text into a graph, and a depth-first search
 * looks for a way back to a file still being visited. A second test feeds the search small graphs,
 * since a search that found nothing would pass the first one unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The app's and the demo back end's source files (tests left out: nothing imports them). */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files each file imports statically by a relative path (type imports and re-exports included). */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const resolve = (from: string, spec: string) => {
    const base = normalize(join(dirname(from), spec));
    // Tries the path as written, then with each extension, then as a folder's index. Packages,
    // styles and files outside the list give undefined and are dropped by the caller.
    return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((c) => known.has(c));
  };
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      // The names may run over several lines but not past a semicolon. A dynamic import() is not
      // matched, because white space must follow the keyword.
      const specs = [...text.matchAll(/^\s*(?:import|export)\s(?:[^;]*?\sfrom\s)?['"](\.[^'"]+)['"]/gms)];
      const targets = specs.map((m) => resolve(file, m[1])).filter((t): t is string => t !== undefined);
      return [file, [...new Set(targets)]];
    }),
  );
}

/** One circle of imports, or none. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  // Open files are on the current path; done files were explored without finding a circle and need
  // no second visit.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // Cuts off the way leading into the circle: with d, a, b, c on the path and a coming next,
      // the result is a, b, c, a.
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    if (state.has(file)) continue;
    const found = visit(file);
    if (found) return found;
  }
  return null;
}

describe('imports', () => {
  it.each(['src', 'demo-server/src'])(
    'run one way only in %s: no file imports itself through others',
    (root) => {
      const cycle = findCycle(importGraph(sources(root)));
      // On failure the assertion prints the circle itself, as paths relative to the root.
      expect(cycle?.map((f) => relative(root, f)) ?? null).toBeNull();
    },
  );

  it('a circle is found when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(
      findCycle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeNull();
  });
});
