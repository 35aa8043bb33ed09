// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeCapacitorHttp } from '../test/capacitor_http_fake';
import { NativeHttpTransport } from './http_transport_native';
import { PictureUnreachable, TransportPictures } from './pictures';

// A JPEG's first bytes and a tail that no text decoding keeps as it is.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xfe, 0xff,
]);

describe('pictures on the phone', () => {
  let server: FastifyInstance;
  let base: string;
  const seen: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    server = Fastify();
    server.get('/storage/receipts/taxi.jpg', async (req, reply) => {
      // Headers are kept as the server received them, with names in lower case as Node gives them.
      seen.push(req.headers);
      return reply.type('image/jpeg').send(jpeg);
    });
    server.get('/storage/receipts/gone.jpg', async (_req, reply) =>
      reply.code(404).type('text/html').send('<h1>404</h1>'),
    );
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  // The fake is CapacitorHttp as the Android plugin answers (see src/test/capacitor_http_fake.ts).
  const phone = () => new TransportPictures(new NativeHttpTransport(new NodeCapacitorHttp()), true);

  it('fetches a plain-HTTP picture over native HTTP, byte for byte, with its type', async () => {
    const blob = await phone().load(`${base}/storage/receipts/taxi.jpg`);
    expect(blob.type).toBe('image/jpeg');
    // The tail 0x80 0xfe 0xff is not valid UTF-8, so a body passed through a decoded string would
    // come out different here.
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(jpeg);
  });

  it("sends a plain GET: the session's headers stay with the app's own requests", async () => {
    // Drops what earlier loads recorded; otherwise seen[0] could be another test's request.
    seen.length = 0;
    await phone().load(`${base}/storage/receipts/taxi.jpg`);
    expect(seen[0]).not.toHaveProperty('authorization');
    expect(seen[0]).not.toHaveProperty('x-idempotency-key');
  });

  it('fails on a refused status, as a picture that cannot be loaded', async () => {
    // The catch turns the rejection into a value. Had the load succeeded, `failure` would be a
    // Blob and the first assertion would fail.
    const failure = await phone()
      .load(`${base}/storage/receipts/gone.jpg`)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // PictureUnreachable is an Error too, so the check above cannot tell them apart. A 404 carries
    // a response, and load rethrows such an error unchanged.
    expect(failure).not.toBeInstanceOf(PictureUnreachable);
  });

  it('reports a server it cannot reach as unreachable', async () => {
    // The connection is expected to fail, which leaves an error without a response, and load
    // replaces that with PictureUnreachable.
    await expect(phone().load('http://127.0.0.1:9/storage/receipts/taxi.jpg')).rejects.toBeInstanceOf(
      PictureUnreachable,
    );
  });
});
