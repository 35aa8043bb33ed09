/** Starts the page worker; Vite bundles the entry as its own module. */
export function startPageWorker(): Worker {
  return new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
}
