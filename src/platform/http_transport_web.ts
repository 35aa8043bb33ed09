import type { HttpTransport } from './http_transport';

/** The browser build: axios over XMLHttpRequest, whose progress the client's own timers watch. */
export class WebHttpTransport implements HttpTransport {
  readonly keepsTimeLimits = false;

  adapterFor(): undefined {
    return undefined;
  }
}
