/*
 * Builds the platform with the native flag on and off and checks which HTTP transport comes out
 * and whether pictures are loaded as bytes. The worker starter is an empty stub, and the first
 * import sets up a global IndexedDB before the platform modules load.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import { NativeHttpTransport } from './http_transport_native';
import { WebHttpTransport } from './http_transport_web';

describe('createPlatform', () => {
  it('picks the native HTTP transport on the phone and the browser one elsewhere', () => {
    const worker = () => ({}) as Worker;
    expect(createPlatform(worker, true).httpTransport).toBeInstanceOf(NativeHttpTransport);
    expect(createPlatform(worker, false).httpTransport).toBeInstanceOf(WebHttpTransport);
  });

  it('loads pictures as bytes on the phone only, where the page is https://localhost', () => {
    const worker = () => ({}) as Worker;
    expect(createPlatform(worker, true).pictures.needsBytes).toBe(true);
    expect(createPlatform(worker, false).pictures.needsBytes).toBe(false);
  });
});
