/** The cookies the back end set on the app's own requests. */
export interface CookieJar {
  /** Forgets them all, so that the next user's requests carry none of them. */
  clear(): Promise<void>;
}

/** The browser's cookies are the browser's: the page cannot reach those marked HttpOnly. */
export class WebCookieJar implements CookieJar {
  async clear(): Promise<void> {}
}
