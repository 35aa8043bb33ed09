/// <reference lib="webworker" />
// The cache engine in a worker: each message is a page of rows to write; the answer comes when written.
import type { Row } from '../../src/database/database_helper';
import { benchCache, writePage } from './cache_rows';

const cache = benchCache();
self.onmessage = async (event: MessageEvent<{ id: number; rows: Row[] }>) => {
  await writePage(cache, event.data.rows);
  (self as unknown as Worker).postMessage(event.data.id);
};
