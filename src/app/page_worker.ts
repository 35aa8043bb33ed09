/// <reference lib="webworker" />
import { answerPageRequest, type PageRequest } from '../platform/background_worker';
import { PAGE_JOBS } from './page_jobs';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PageRequest>) => {
  scope.postMessage(answerPageRequest(PAGE_JOBS, event.data));
};
