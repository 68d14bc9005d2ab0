import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the server compresses to, best first; the compression plugin is set up with the same. */
export const answerEncodings = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof answerEncodings)[number];

/** Answers smaller than this go out as they are. */
export const compressionThreshold = 1024;

/** A fast brotli level: answers are compressed while the client waits. */
export const brotliQuality = 2;

/**
 * A JSON answer built once and sent to many readers: each compressed form is made on first
 * demand and kept with it, so readers of the same answer share the work.
 */
export class EncodedAnswer {
  private readonly encoded = new Map<AnswerEncoding, Buffer>();

  constructor(readonly json: Buffer) {}

  as(encoding: AnswerEncoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: brotliQuality,
                [zlib.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipSync(this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** Sends the answer in the best encoding the client accepts. */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding =
    answer.json.length >= compressionThreshold && accepted
      ? negotiate(accepted, [...answerEncodings])
      : null;
  if (!encoding) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(answer.as(encoding));
}
