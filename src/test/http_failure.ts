import { expect } from 'vitest';
import { HttpFailure } from '../core/http_client';

/** The HttpFailure a request ended with; fails the test when it succeeded or threw anything else. */
export async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}
