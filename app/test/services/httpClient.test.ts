/*
 * Checks how sendRequest turns the bytes of an answer into text. Each case has the test server
 * send its byte chunks, and the result must equal what the platform's Response makes of the same
 * bytes joined together.
 */
import { describe, expect, it } from 'vitest';
import { sendRequest } from '../../src/services/api/httpClient.ts';
import { setUpApiServer } from './apiTestServer.ts';

const ctx = setUpApiServer();

const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('sendRequest', () => {
  it('reads an answer body as the platform reads a body as text', async () => {
    const cases = [
      { name: 'Cyrillic', parts: [utf8('[{"shop_name":"Цветы на Ленина"}]')] },
      { name: 'byte-order mark', parts: [Buffer.from([0xef, 0xbb, 0xbf]), utf8('{"a":1}')] },
      // "Ц" is two bytes: the answer arrives with the letter split between two writes.
      {
        name: 'letter split across writes',
        parts: [Buffer.from([0x5b, 0x22, 0xd0]), Buffer.from([0xa6, 0x22, 0x5d])],
      },
      { name: 'broken bytes', parts: [utf8('"a'), Buffer.from([0xff, 0xc3]), utf8('b"')] },
      { name: 'empty', parts: [] },
    ];
    for (const { name, parts } of cases) {
      ctx.server.answer = () => ({
        raw: (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          const [first, ...rest] = parts;
          // The empty case has no first part, so the answer ends without a body.
          if (first != null) res.write(first);
          // The rest follows in a later packet.
          setTimeout(() => {
            for (const part of rest) res.write(part);
            res.end();
          }, 20);
        },
      });
      const answer = await sendRequest({ method: 'GET', path: '/api/orders', limit: 'standardMs' });
      // Decoding this way drops a leading byte-order mark and puts replacement characters in place
      // of invalid bytes, so sendRequest must do both.
      const expected = await new Response(Buffer.concat(parts)).text();
      expect(answer, name).toEqual({ status: 200, text: expected });
    }
  });
});
