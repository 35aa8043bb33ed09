/// <reference lib="webworker" />
import { answerPageRequest, type PageRequest } from '../platform/background_worker';
import { PAGE_JOBS } from './page_jobs';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PageRequest>) => {
  const reply = answerPageRequest(PAGE_JOBS, event.data);
  try {
    scope.postMessage(reply);
  } catch {
    // A result that cannot be copied back (nested too deep): the page is then read on the UI thread.
    scope.postMessage({ id: reply.id, failure: 'The page result could not be sent back' });
  }
};
