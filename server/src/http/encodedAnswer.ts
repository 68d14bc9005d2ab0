import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the server compresses to, best first; the compression plugin is set up with the same. */
export const answerEncodings = ['br', 'gzip'] as const;
type AnswerEncoding = (typeof answerEncodings)[number];

/** Answers smaller than this go out as they are. */
export const compressionThreshold = 1024;

/** A fast brotli level: answers are compressed while the client waits. */
export const brotliQuality = 2;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * A JSON answer built once and sent to many readers: each compressed form is made on first
 * demand and kept with it, so readers of the same answer share the work. Compression runs off
 * the event loop, so a large answer does not hold up other requests while it is made.
 */
export class EncodedAnswer {
  private readonly encoded = new Map<AnswerEncoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  as(encoding: AnswerEncoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotli(this.json, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: brotliQuality,
                [zlib.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipped(this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** Sends the answer in the best encoding the client accepts. */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding =
    answer.json.length >= compressionThreshold && accepted
      ? negotiate(accepted, [...answerEncodings])
      : null;
  if (encoding) reply.header('content-encoding', encoding);
  const bytes = encoding ? await answer.as(encoding) : answer.json;
  // As a stream: Fastify tells a Buffer by its ArrayBuffer, and where the server runs beside a
  // DOM (the app's component tests) that check fails and the bytes would be sent as JSON.
  return reply.header('content-length', bytes.length).send(Readable.from([bytes]));
}
