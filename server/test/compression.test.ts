/*
 * Checks that answers are compressed only when they are large enough and the client accepts an
 * encoding, and that decoding gives back the same text. Each case fetches a path twice, first
 * uncompressed as a reference and then with the encoding under test.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { compressionThreshold } from '../src/http/encodedAnswer.ts';
import { startTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
let dispatcher: string;

beforeAll(async () => {
  server = await startTestServer();
  dispatcher = await server.login('dispatcher');
});
afterAll(() => server.close());

/**
 * Uses `http.get` because `fetch` would decompress the body by itself, and the bytes as sent are
 * what matters here. A missing `content-encoding` header is reported as `identity`.
 */
function raw(
  path: string,
  acceptEncoding: string,
): Promise<{ status: number; encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${server.url}${path}`,
      { headers: { authorization: `Bearer ${dispatcher}`, 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

it.each([
  // The account list of the demo data is well above the threshold.
  { path: '/api/users', large: true, accept: 'br, gzip', encoding: 'br' },
  { path: '/api/users', large: true, accept: 'gzip', encoding: 'gzip' },
  { path: '/api/users', large: true, accept: 'identity', encoding: 'identity' },
  { path: '/api/app-version', large: false, accept: 'br, gzip', encoding: 'identity' },
  { path: '/api/orders/missing', large: false, accept: 'br, gzip', encoding: 'identity' },
])('sends $path as $encoding to a client accepting $accept', async (c) => {
  const plain = await raw(c.path, 'identity');
  // Guards the test data: if the account list shrank below the threshold, the row would no longer
  // test compression, and this line says so.
  expect(plain.body.length >= compressionThreshold).toBe(c.large);
  const answer = await raw(c.path, c.accept);
  // The status must not depend on the encoding, which also covers the error answer for a missing
  // order.
  expect(answer.status).toBe(plain.status);
  expect(answer.encoding).toBe(c.encoding);
  expect(decoders[c.encoding]!(answer.body).toString()).toBe(plain.body.toString());
});
