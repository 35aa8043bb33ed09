import { createPlatform, type Platform } from '../platform';
import { startPageWorker } from './page_worker_start';

/**
 * The platform, made as the entry's first module runs, before the bulk of the app's code is evaluated:
 * the encrypted store opens meanwhile, so that start-up's first reads find it open.
 */
export const entryPlatform: Platform = createPlatform(startPageWorker);
entryPlatform.secureStore.open?.();
