/*
 * Runs a ThemeProvider on an in-memory store and follows a chosen mode along its whole path: the
 * field, the listeners, the stored text and the way back through themeModeFrom. A real change
 * notifies once and writes once, while choosing the active mode does neither. A rejected write is
 * swallowed into one log line, and the new mode stays in effect. The last table pins how stored
 * texts are read at start-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log } from './log';
import { MemorySecureStore } from '../test/fakes';
import { ThemeProvider, themeModeFrom, type ThemeMode } from './theme_provider';

describe('ThemeProvider', () => {
  let previous: ((line: string) => void) | undefined;
  // setSink hands back the sink it replaces. Until the failed-write test has run, previous is
  // undefined and this hook does nothing.
  afterEach(() => previous && log.setSink(previous));

  it.each<[ThemeMode, ThemeMode, string]>([
    ['system', 'dark', 'dark'],
    ['dark', 'light', 'light'],
    ['light', 'system', 'system'],
  ])('from %s to %s notifies once and stores "%s", which start-up reads back', async (from, to, stored) => {
    const store = new MemorySecureStore();
    const theme = new ThemeProvider(store, from);
    let notices = 0;
    theme.addListener(() => notices++);
    await theme.setThemeMode(to);
    expect(theme.themeMode).toBe(to);
    expect(notices).toBe(1);
    expect(store.writes).toEqual([['theme_mode', stored]]);
    expect(themeModeFrom(store.values.get('theme_mode') ?? null)).toBe(to);
  });

  it('choosing the active mode writes nothing and notifies nobody', async () => {
    const store = new MemorySecureStore();
    const theme = new ThemeProvider(store, 'dark');
    let notices = 0;
    theme.addListener(() => notices++);
    await theme.setThemeMode('dark');
    expect(notices).toBe(0);
    expect(store.writes).toEqual([]);
  });

  it('a failed write is logged and the new mode stays', async () => {
    const lines: string[] = [];
    previous = log.setSink((l) => lines.push(l));
    const store = new MemorySecureStore();
    // Overrides write on this one instance, so setThemeMode catches the rejection itself and its
    // promise still resolves.
    store.write = () => Promise.reject(new Error('disk full'));
    const theme = new ThemeProvider(store, 'light');
    await theme.setThemeMode('dark');
    expect(theme.themeMode).toBe('dark');
    expect(lines).toEqual(['[THEME] Error persisting theme mode: Error: disk full']);
  });

  // The match is exact: 'Dark' with a capital, an empty text and a missing value all fall back to
  // 'system'.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('stored %j starts the app in %s', (stored, mode) => {
    expect(themeModeFrom(stored)).toBe(mode);
  });
});
