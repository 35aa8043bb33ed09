import { Capacitor } from '@capacitor/core';
import type { AppInfoPort } from './app_info';
import type { BackgroundWorker } from './background_worker';
import { WebBackgroundWorker } from './background_worker_web';
import { NativeAppInfo } from './app_info_native';
import { WebAppInfo } from './app_info_web';
import type { SecureStore } from './secure_store';
import { NativeSecureStore } from './secure_store_native';
import { WebSecureStore } from './secure_store_web';

/** Every platform interface the app uses, one port each. */
export interface Platform {
  secureStore: SecureStore;
  appInfo: AppInfoPort;
  backgroundWorker: BackgroundWorker;
}

/** Picks the Capacitor plugins on the phone and the browser implementations elsewhere. */
export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  if (native) {
    return {
      secureStore: new NativeSecureStore(),
      appInfo: new NativeAppInfo(),
      // The WebView has module workers too.
      backgroundWorker: new WebBackgroundWorker(),
    };
  }
  return {
    secureStore: new WebSecureStore(),
    appInfo: new WebAppInfo(),
    backgroundWorker: new WebBackgroundWorker(),
  };
}
