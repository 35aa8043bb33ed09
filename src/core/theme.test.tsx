/*
 * Covers the theme from its colour values up to the rendered page. The first suites compare
 * palette, text styles, themes and CSS variables with fixed values and need no DOM. The
 * AppThemeRoot suite renders a probe under a fake platform colour query, then reads both the
 * probe's inline styles and the variables and classes on the document element. That element and
 * the stubbed matchMedia are shared by the tests, so hooks reset them around each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetDragHandle } from '../widgets/bottom_sheet_drag_handle';
import { InlineErrorBanner } from '../widgets/inline_error_banner';
import { AppTheme, colorSchemeFor, cssColor, themeCssVariables } from './theme';
import { ThemeContext, useThemeContext } from './theme_context';
import { AppThemeRoot, type ThemeModeSetting } from './theme_root';

/**
 * Built once for the whole file, as the tests only read from them.
 */
const dark = new ThemeContext('dark');
const light = new ThemeContext('light');

describe('ThemeContext', () => {
  it.each([
    ['textPrimary', '#f8fafc', '#1e293b'],
    ['textSecondary', '#94a3b8', '#64748b'],
    ['borderColor', '#334155', '#e2e8f0'],
    ['surfaceColor', '#1e293b', '#ffffff'],
    ['subCardBg', '#0f172a', '#f8fafc'],
    ['inputFill', '#1e293b', '#f8fafc'],
  ] as const)('%s is %s dark and %s light', (key, d, l) => {
    expect(dark[key]).toBe(d);
    expect(light[key]).toBe(l);
  });

  it.each([
    ['heading1', 24, 700, -0.5, 'textPrimary'],
    ['heading2', 20, 700, -0.5, 'textPrimary'],
    ['heading3', 16, 600, undefined, 'textPrimary'],
    ['bodyLarge', 16, undefined, undefined, 'textPrimary'],
    ['bodyMedium', 14, undefined, undefined, 'textSecondary'],
    ['labelSmall', 11, 700, 1.1, 'textSecondary'],
  ] as const)('%s is %i/%s spacing %s in %s', (key, size, weight, spacing, colour) => {
    for (const t of [dark, light]) {
      const s = t[key];
      expect(s.fontSize).toBe(size);
      expect(s.fontWeight).toBe(weight);
      expect(s.letterSpacing).toBe(spacing);
      // Ties each style to the palette entry of the same context, so a style that used the other
      // brightness's colour would fail.
      expect(s.color).toBe(t[colour]);
      expect(s.fontFamily).toMatch(/^'Inter'/);
    }
  });

  it('card decoration: radius 16 by default, dark border without shadow, light shadow without border', () => {
    expect(dark.cardDecoration()).toEqual({
      backgroundColor: '#1e293b',
      borderRadius: 16,
      boxSizing: 'border-box',
      border: '1px solid #334155',
      boxShadow: 'none',
    });
    // The shadow's alpha byte is 0x0f, and 15 / 255 rounded to four decimals is 0.0588.
    expect(light.cardDecoration({ radius: 20 })).toEqual({
      backgroundColor: '#ffffff',
      borderRadius: 20,
      boxSizing: 'border-box',
      border: 'none',
      boxShadow: '0px 8px 20px 0px rgba(0, 0, 0, 0.0588)',
    });
  });

  it('theme defaults differ from the palette where tabled', () => {
    // The theme object and ThemeContext give different light values for the input fill and the
    // small label. Both are intended here, so the two sources must not be merged.
    expect(AppTheme.lightTheme.input.fill).toBe('#ffffff');
    expect(light.inputFill).toBe('#f8fafc');
    expect(AppTheme.lightTheme.textTheme.labelSmall.color).toBe('#94a3b8');
    expect(AppTheme.darkTheme.textTheme.labelSmall.color).toBe('#94a3b8');
    expect(light.labelSmall.color).toBe('#64748b');
  });
});

describe('AppTheme', () => {
  it('derives the scheme from the seed and overrides primary, secondary and surface', () => {
    const l = colorSchemeFor('light');
    const d = colorSchemeFor('dark');
    expect([l.primary, l.secondary, l.surface]).toEqual(['#e11d48', '#1e293b', '#ffffff']);
    expect([d.primary, d.secondary, d.surface]).toEqual(['#e11d48', '#94a3b8', '#1e293b']);
    // Unnamed roles come from the tonal-spot scheme and differ between brightnesses.
    expect(l.onPrimary).toBe('#ffffff');
    // This role is not among the three overridden ones, so a difference shows that each brightness
    // starts from its own role table.
    expect(l.primaryContainer).not.toBe(d.primaryContainer);
    expect(l.error).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('builds a fresh theme on each read', () => {
    // toBe compares identity: two reads of the getter must give two separate objects.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme.brightness).toBe('dark');
  });

  it('maps the themes onto Ionic variables', () => {
    const l = themeCssVariables(AppTheme.lightTheme);
    const d = themeCssVariables(AppTheme.darkTheme);
    expect(l['--ion-color-primary']).toBe('#e11d48');
    expect(l['--ion-background-color']).toBe('#f8fafc');
    expect(d['--ion-background-color']).toBe('#0f172a');
    expect(d['--qm-card-border']).toBe('1px solid #334155');
    expect(l['--qm-card-border']).toBe('none');
    expect(l['--qm-toast-color']).toBe('#ffffff');
    expect(d['--qm-toast-color']).toBe('#f8fafc');
    // Null tells whoever applies the variables to remove this one, which is different from leaving
    // the key out.
    expect(l['--ion-border-color']).toBeNull();
  });

  it("runs Ionic's stepped shades from the page background to the text colour", () => {
    const d = themeCssVariables(AppTheme.darkTheme);
    const l = themeCssVariables(AppTheme.lightTheme);
    // One twentieth of the way from #0f172a to #f8fafc: red 15 + 233 × 0.05 = 26.65, rounded to
    // 27, which is 1b.
    expect(d['--ion-background-color-step-50']).toBe('#1b2235');
    expect(d['--ion-text-color-step-50']).toBe('#eceff2');
    // Step 500 is the midpoint, so the run from the background and the run from the text meet in
    // the same colour.
    expect(d['--ion-background-color-step-500']).toBe(d['--ion-text-color-step-500']);
    expect(l['--ion-background-color-step-950']).toBe('#293345');
  });

  it('writes colours as CSS', () => {
    expect(cssColor(0xffe11d48)).toBe('#e11d48');
    expect(cssColor(0x0f000000)).toBe('rgba(0, 0, 0, 0.0588)');
  });
});

/** A controllable `prefers-color-scheme: dark` query. */
function installColorScheme(initialDark: boolean) {
  // Shared by the query's getter and the returned setter, so a change is visible to code that kept
  // the query object.
  let matches = initialDark;
  const listeners = new Set<() => void>();
  const query = {
    // A getter, since a plain property would keep the value from the time the object was made.
    get matches() {
      return matches;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Has to be in place before the component renders, because the environment's own matchMedia
  // would be used otherwise.
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => query),
  );
  return (next: boolean) => {
    matches = next;
    // Listeners take no event and must read the query again. act() lets React finish the resulting
    // updates before the test goes on.
    act(() => listeners.forEach((l) => l()));
  };
}

/**
 * Shows the context in three ways: a data attribute for the mode, inline styles for the colours,
 * and a real widget that picks its own colour.
 */
function Probe() {
  const t = useThemeContext();
  return (
    <div data-testid="probe" style={t.cardDecoration()} data-dark={String(t.isDarkMode)}>
      <span style={t.bodyLarge}>text</span>
      <BottomSheetDragHandle />
    </div>
  );
}

describe('AppThemeRoot', () => {
  // The document element outlives a render, so variables and classes left by one test would
  // otherwise be seen by the next.
  beforeEach(() => {
    document.documentElement.removeAttribute('style');
    document.documentElement.className = '';
  });
  afterEach(() => vi.unstubAllGlobals());

  it('follows the platform setting in system mode, at the next redraw', () => {
    const setDark = installColorScheme(false);
    render(
      <AppThemeRoot mode="system">
        <Probe />
      </AppThemeRoot>,
    );
    const probe = screen.getByTestId('probe');
    const handle = probe.querySelector('.bottom-sheet-drag-handle') as HTMLElement;
    expect(probe.dataset.dark).toBe('false');
    // The light border colour #e2e8f0, read back from the DOM in rgb() form.
    expect(handle.style.backgroundColor).toBe('rgb(226, 232, 240)');
    expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe('#f8fafc');

    // No rerender follows: the new look has to come from the listener alone.
    setDark(true);
    expect(probe.dataset.dark).toBe('true');
    expect(probe.style.border).toBe('1px solid rgb(51, 65, 85)');
    expect(handle.style.backgroundColor).toBe('rgb(51, 65, 85)');
    expect((probe.firstChild as HTMLElement).style.color).toBe('rgb(248, 250, 252)');
    expect(document.documentElement.classList.contains('qm-dark')).toBe(true);
    expect(document.documentElement.classList.contains('qm-theme-changing')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe('#0f172a');
  });

  // Each mode starts against the opposite platform setting, then the platform flips, so neither
  // the first value nor a change event may leak through.
  it.each<[ThemeModeSetting, boolean, string]>([
    ['light', true, 'false'],
    ['dark', false, 'true'],
  ])('mode %s ignores the platform setting', (mode, platformDark, expected) => {
    const setDark = installColorScheme(platformDark);
    render(
      <AppThemeRoot mode={mode}>
        <Probe />
      </AppThemeRoot>,
    );
    expect(screen.getByTestId('probe').dataset.dark).toBe(expected);
    setDark(!platformDark);
    expect(screen.getByTestId('probe').dataset.dark).toBe(expected);
  });

  it('ends the change animation after 200 ms', () => {
    // Fake timers come before the render so that the timeout ending the animation is scheduled on
    // the fake clock.
    vi.useFakeTimers();
    try {
      installColorScheme(false);
      const { rerender } = render(<AppThemeRoot mode="light" />);
      const root = document.documentElement;
      // The first render is not a change of theme, so it must not start the animation.
      expect(root.classList.contains('qm-theme-changing')).toBe(false);
      rerender(<AppThemeRoot mode="dark" />);
      expect(root.classList.contains('qm-theme-changing')).toBe(true);
      // Stopping at 199 ms and then adding 1 ms pins the end to exactly 200 ms.
      act(() => vi.advanceTimersByTime(199));
      expect(root.classList.contains('qm-theme-changing')).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(root.classList.contains('qm-theme-changing')).toBe(false);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('InlineErrorBanner', () => {
  // An empty message must still give the box and icon; the repeated one is 320 characters long and
  // ends in a blank, which has to survive.
  it.each(['', 'Server said no. '.repeat(20)])('draws the box and icon for %j', (message) => {
    render(<InlineErrorBanner message={message} />);
    const box = screen.getByRole('alert');
    // The patterns leave room for opacity stored as a byte: 0.12 becomes 31 / 255 = 0.1216, and
    // 0.35 becomes 89 / 255 = 0.349.
    expect(box.style.backgroundColor).toMatch(/^rgba\(239, 68, 68, 0\.12\d*\)$/);
    expect(box.style.border).toMatch(/^1px solid rgba\(239, 68, 68, 0\.35?\d*\)$/);
    expect(box.style.alignItems).toBe('center');
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('18');
    const text = box.querySelector('span') as HTMLElement;
    expect(text.textContent).toBe(message);
    expect(text.style.whiteSpace).toBe('pre-wrap');
  });
});
