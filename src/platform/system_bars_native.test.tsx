import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeRoot, type ThemeModeSetting } from '../core/theme_root';
import { NativeSystemBars } from './system_bars_native';

/** The phone's window as the plugins change it: which bars have dark icons, and the status bar's colour. */
class FakePhone {
  sdk = 35;
  night = false;
  lightStatusIcons = true;
  lightNavigationIcons = true;
  statusBarColor = '#000000';
  readonly onConfigurationChanged: Array<() => void> = [];
  private readonly media = new Set<() => void>();

  matchMedia = () => ({
    matches: this.night,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: () => void) => this.media.add(l),
    removeEventListener: (_: string, l: () => void) => this.media.delete(l),
  });

  /** The user switches the phone's theme: the plugins hear of it in some order, then the WebView. */
  switchTheme(night: boolean, pluginsFirst: 'core' | 'statusBar') {
    this.night = night;
    const handlers =
      pluginsFirst === 'core' ? this.onConfigurationChanged : [...this.onConfigurationChanged].reverse();
    for (const handler of handlers) handler();
    act(() => this.media.forEach((l) => l()));
  }

  /** What "DEFAULT" becomes: the phone's own theme. */
  themeStyle() {
    return this.night ? 'DARK' : 'LIGHT';
  }
}

/**
 * Core's SystemBars plugin (SystemBars.java in @capacitor/android): 149-158 setStyle with an optional bar;
 * 301-319 DEFAULT is the phone's theme (345-351), DARK gives light icons on the status and navigation bars;
 * 107-113 on every configuration change it applies its own current styles again.
 */
function fakeSystemBars(phone: FakePhone) {
  let status = 'DEFAULT';
  let navigation = 'DEFAULT';
  const apply = (style: string, bar: string) => {
    const resolved = style === 'DEFAULT' ? phone.themeStyle() : style;
    if (bar === '' || bar === 'StatusBar') {
      status = style;
      phone.lightStatusIcons = resolved !== 'DARK';
    }
    if (bar === '' || bar === 'NavigationBar') {
      navigation = style;
      phone.lightNavigationIcons = resolved !== 'DARK';
    }
  };
  phone.onConfigurationChanged.push(() => {
    apply(navigation, 'NavigationBar');
    apply(status, 'StatusBar');
  });
  return { setStyle: async ({ style, bar = '' }: { style: string; bar?: string }) => apply(style, bar) };
}

/**
 * The status-bar plugin (StatusBar.java in @capacitor/status-bar): 42-52 setStyle, DARK gives light icons;
 * 62-64 (called on configuration change) applies its current style again; 66-82 with 121-133 the colour is
 * painted only below Android 15 (35), where the app is not drawn under the bar.
 */
function fakeStatusBar(phone: FakePhone) {
  let current = 'DEFAULT';
  const setStyle = (style: string) => {
    current = style;
    phone.lightStatusIcons = (style === 'DEFAULT' ? phone.themeStyle() : style) !== 'DARK';
  };
  phone.onConfigurationChanged.push(() => setStyle(current));
  return {
    setStyle: async ({ style }: { style: string }) => setStyle(style),
    setBackgroundColor: async ({ color }: { color: string }) => {
      if (phone.sdk < 35) phone.statusBarColor = color.toUpperCase();
    },
  };
}

const plugins = vi.hoisted(() => ({ systemBars: null as unknown, statusBar: null as unknown }));
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  SystemBars: new Proxy({}, { get: (_t, n: string) => (plugins.systemBars as Record<string, unknown>)[n] }),
}));
vi.mock('@capacitor/status-bar', async (actual) => ({
  ...(await actual<typeof import('@capacitor/status-bar')>()),
  StatusBar: new Proxy({}, { get: (_t, n: string) => (plugins.statusBar as Record<string, unknown>)[n] }),
}));

describe('the phone bars follow the app theme', () => {
  let phone: FakePhone;
  beforeEach(() => {
    phone = new FakePhone();
    plugins.systemBars = fakeSystemBars(phone);
    plugins.statusBar = fakeStatusBar(phone);
    vi.stubGlobal('matchMedia', vi.fn(phone.matchMedia));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    document.documentElement.removeAttribute('style');
  });

  const settle = () => act(async () => {});
  const icons = () => ({
    status: phone.lightStatusIcons ? 'dark' : 'light',
    navigation: phone.lightNavigationIcons ? 'dark' : 'light',
  });
  const show = (mode: ThemeModeSetting) => <AppThemeRoot mode={mode} systemBars={new NativeSystemBars()} />;

  it.each<[ThemeModeSetting, boolean, 'light' | 'dark']>([
    ['dark', false, 'light'],
    ['light', true, 'dark'],
    ['system', true, 'light'],
    ['system', false, 'dark'],
  ])('in %s mode on a phone whose own theme is night=%s, the icons are %s', async (mode, night, expected) => {
    phone.night = night;
    render(show(mode));
    await settle();
    expect(icons()).toEqual({ status: expected, navigation: expected });
  });

  it('changes the icons whenever the theme is changed in the app', async () => {
    const view = render(show('light'));
    await settle();
    expect(icons().status).toBe('dark');
    view.rerender(show('dark'));
    await settle();
    expect(icons()).toEqual({ status: 'light', navigation: 'light' });
  });

  it.each(['core', 'statusBar'] as const)(
    'keeps the app theme when the phone switches its own (%s plugin first)',
    async (first) => {
      render(show('dark'));
      await settle();
      phone.switchTheme(false, first);
      await settle();
      expect(icons()).toEqual({ status: 'light', navigation: 'light' });
    },
  );

  it('in system mode follows the phone when it switches', async () => {
    render(show('system'));
    await settle();
    phone.switchTheme(true, 'core');
    await settle();
    expect(icons()).toEqual({ status: 'light', navigation: 'light' });
  });

  it.each([
    [34, 'light', '#FFFFFF'],
    [34, 'dark', '#1E293B'],
    [35, 'dark', '#000000'],
  ] as const)('on Android sdk %s in the %s theme the status bar is painted %s', async (sdk, mode, colour) => {
    phone.sdk = sdk;
    render(show(mode));
    await settle();
    expect(phone.statusBarColor).toBe(colour);
  });
});
