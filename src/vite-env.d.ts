/// <reference types="vite/client" />

/** Build settings, injected by vite.config.ts. */
declare const __DEV_API_BASE__: string;
declare const __HOSTED_DOMAIN__: string;
declare const __UPDATE_SITE__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
