/*
 * Assembles one object with an implementation for each platform service, so that callers depend on
 * the port types and not on where the app runs. The environment is asked once, through the default
 * of the `native` parameter, and the answer decides the whole set; a caller can pass the flag
 * instead, as a test does. In either branch the HTTP transport is built first, because the picture
 * loader is handed the same instance. Each call builds a new set of objects.
 */
import { Capacitor } from '@capacitor/core';
import type { AppExitPort } from './app_exit';
import { NativeAppExit } from './app_exit_native';
import { WebAppExit } from './app_exit_web';
import type { AppInfoPort } from './app_info';
import type { BackgroundWorker } from './background_worker';
import { WebBackgroundWorker } from './background_worker_web';
import { NativeAppInfo } from './app_info_native';
import { WebAppInfo } from './app_info_web';
import type { CameraPort } from './camera';
import type { ConnectivityPort } from './connectivity';
import { WebCookieJar, type CookieJar } from './cookies';
import { NativeCookieJar } from './cookies_native';
import { NativeConnectivity } from './connectivity_native';
import { WebConnectivity } from './connectivity_web';
import type { DeviceAuthPort } from './device_auth';
import type { DocumentsPort } from './documents';
import type { HttpTransport } from './http_transport';
import { WebSystemBars, type SystemBarsPort } from './system_bars';
import { NativeSystemBars } from './system_bars_native';
import { TransportPictures, type PicturePort } from './pictures';
import { NativeHttpTransport } from './http_transport_native';
import { WebHttpTransport } from './http_transport_web';
import { NativeDocuments } from './documents_native';
import { WebDocuments } from './documents_web';
import { NativeDeviceAuth } from './device_auth_native';
import { WebDeviceAuth } from './device_auth_web';
import { NativeCamera } from './camera_native';
import { WebCamera } from './camera_web';
import type { LauncherPort } from './launcher';
import { NativeLauncher } from './launcher_native';
import { WebLauncher } from './launcher_web';
import type { LifeCyclePort } from './life_cycle';
import { NativeLifeCycle } from './life_cycle_native';
import { WebLifeCycle } from './life_cycle_web';
import type { LocationPort } from './location';
import { NativeLocation } from './location_native';
import { WebLocation } from './location_web';
import type { SecureStore } from './secure_store';
import type { SqlPort } from './sql';
import { NativeSql } from './sql_native';
import { WebSql } from './sql_web';
import { NativeSecureStore } from './secure_store_native';
import { WebSecureStore } from './secure_store_web';

/** Every platform interface the app uses, one port each. */
export interface Platform {
  secureStore: SecureStore;
  appInfo: AppInfoPort;
  sql: SqlPort;
  launcher: LauncherPort;
  location: LocationPort;
  camera: CameraPort;
  /**
   * A WebBackgroundWorker in both branches. It is handed the function that starts the worker, not
   * a running worker.
   */
  backgroundWorker: BackgroundWorker;
  deviceAuth: DeviceAuthPort;
  connectivity: ConnectivityPort;
  lifeCycle: LifeCyclePort;
  appExit: AppExitPort;
  documents: DocumentsPort;
  /**
   * Its `keepsTimeLimits` differs between the two: true for the native transport, which keeps the
   * limits itself, and false for the browser one, where the client runs its own timers.
   */
  httpTransport: HttpTransport;
  cookies: CookieJar;
  /**
   * The same class in both branches, told apart by its arguments: the transport of that branch and
   * a flag that is true on the phone and false in the browser.
   */
  pictures: PicturePort;
  systemBars: SystemBarsPort;
}

/**
 * Picks the Capacitor plugins on the phone and the browser implementations elsewhere.
 * `startPageWorker` starts the app's page-worker entry.
 */
export function createPlatform(
  startPageWorker: () => Worker,
  native = Capacitor.isNativePlatform(),
): Platform {
  // Nothing below asks for the environment again, so an explicit `native` argument overrides the
  // detection for every port.
  if (native) {
    // Native HTTP: the back end need not answer the WebView's origin, and plain-HTTP workspaces work.
    const nativeHttp = new NativeHttpTransport();
    return {
      secureStore: new NativeSecureStore(),
      appInfo: new NativeAppInfo(),
      sql: new NativeSql(),
      launcher: new NativeLauncher(),
      location: new NativeLocation(),
      camera: new NativeCamera(),
      // The WebView has module workers too.
      backgroundWorker: new WebBackgroundWorker(startPageWorker),
      deviceAuth: new NativeDeviceAuth(),
      connectivity: new NativeConnectivity(),
      lifeCycle: new NativeLifeCycle(),
      appExit: new NativeAppExit(),
      documents: new NativeDocuments(),
      httpTransport: nativeHttp,
      cookies: new NativeCookieJar(),
      // The page is https://localhost: a plain-HTTP workspace's pictures come as bytes over native HTTP.
      pictures: new TransportPictures(nativeHttp, true),
      systemBars: new NativeSystemBars(),
    };
  }
  // Kept in a constant, as in the native branch, so that `httpTransport` and `pictures` share one
  // object.
  const webHttp = new WebHttpTransport();
  // A required port added to Platform has to be supplied both here and in the native branch, or
  // the result no longer fits the declared return type.
  return {
    secureStore: new WebSecureStore(),
    appInfo: new WebAppInfo(),
    sql: new WebSql(),
    launcher: new WebLauncher(),
    location: new WebLocation(),
    camera: new WebCamera(),
    backgroundWorker: new WebBackgroundWorker(startPageWorker),
    deviceAuth: new WebDeviceAuth(),
    connectivity: new WebConnectivity(),
    lifeCycle: new WebLifeCycle(),
    appExit: new WebAppExit(),
    documents: new WebDocuments(),
    httpTransport: webHttp,
    cookies: new WebCookieJar(),
    pictures: new TransportPictures(webHttp, false),
    systemBars: new WebSystemBars(),
  };
}
