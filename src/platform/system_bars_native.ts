import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { describeError, log } from '../core/log';
import type { SystemBarsPort } from './system_bars';

/**
 * Android. Core's SystemBars plugin styles both bars, and applies its own style again on every change of
 * the phone's configuration, so the app's style is given to it, not left at "follow the phone". The
 * status-bar plugin paints the bar's colour below Android 15, where the app is not drawn under it.
 */
export class NativeSystemBars implements SystemBarsPort {
  async follow(brightness: 'light' | 'dark', headerColor: string): Promise<void> {
    const dark = brightness === 'dark';
    try {
      await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      await StatusBar.setBackgroundColor({ color: headerColor });
    } catch (error) {
      log.debug(`System bars not styled: ${describeError(error)}`);
    }
  }
}
