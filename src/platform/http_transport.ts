import type { AxiosAdapter } from 'axios';

/** The three limits of one request, in milliseconds. */
export interface HttpTimeLimits {
  connect: number;
  send: number;
  receive: number;
}

/** How the requests of the shared HTTP client travel: the WebView's own requests, or the phone's. */
export interface HttpTransport {
  /** The axios adapter for a client with these limits; none means axios's own (XMLHttpRequest). */
  adapterFor(limits: HttpTimeLimits): AxiosAdapter | undefined;
  /**
   * True when the adapter keeps the limits itself, as it shows no progress of a request: the client then
   * runs no timers of its own.
   */
  readonly keepsTimeLimits: boolean;
}
