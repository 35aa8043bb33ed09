/// <reference lib="webworker" />
import { runPageReader, type PageKind } from './background_worker';

export interface PageRequest {
  id: number;
  kind: PageKind;
  items: unknown[];
}

export type PageReply = { id: number; result: unknown } | { id: number; failure: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PageRequest>) => {
  const { id, kind, items } = event.data;
  try {
    // Posting sits inside the try as well, so a result that structured cloning refuses is reported
    // as a `failure` under the same id instead of leaving the request without a reply.
    scope.postMessage({ id, result: runPageReader(kind, items) } satisfies PageReply);
  } catch (error) {
    scope.postMessage({
      id,
      failure: error instanceof Error ? error.message : String(error),
    } satisfies PageReply);
  }
};
