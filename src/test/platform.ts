/*
 * Assembles a complete platform for tests from new port objects on each call, mixing fakes with
 * the web transport, the in-process worker and other implementations from the platform folder.
 */
import type { Platform } from '../platform';
import { MemorySqlPort } from './sql_fakes';
import { InProcessBackgroundWorker } from '../platform/background_worker';
import { FakeAppExit, FakeConnectivity, FakeDeviceAuth, FakeLifeCycle } from './fakes';
import { FakeCookieJar, FakeDocuments } from './fakes';
import { WebHttpTransport } from '../platform/http_transport_web';
import { TransportPictures } from '../platform/pictures';
import { WebSystemBars } from '../platform/system_bars';
import { FakeAppInfo, FakeCamera, FakeLauncher, FakeLocation, MemorySecureStore } from './fakes';

/** A platform made of test fakes; pass overrides for the ports a test drives. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Settled before the object is built because the default pictures port wraps the same transport:
  // a test that overrides only the transport also changes what pictures load through.
  const httpTransport = overrides.httpTransport ?? new WebHttpTransport();
  // The overrides are spread last so that they win over the defaults. Leave a key out to keep its
  // default, since an explicit undefined would be copied over it.
  return {
    secureStore: new MemorySecureStore(),
    appInfo: new FakeAppInfo(),
    sql: new MemorySqlPort(),
    launcher: new FakeLauncher(),
    location: new FakeLocation(),
    camera: new FakeCamera(),
    backgroundWorker: new InProcessBackgroundWorker(),
    deviceAuth: new FakeDeviceAuth(),
    connectivity: new FakeConnectivity(),
    lifeCycle: new FakeLifeCycle(),
    appExit: new FakeAppExit(),
    documents: new FakeDocuments(),
    httpTransport,
    pictures: new TransportPictures(httpTransport, false),
    systemBars: new WebSystemBars(),
    cookies: new FakeCookieJar(),
    ...overrides,
  };
}
