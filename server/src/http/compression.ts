import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, onSendHookHandler } from 'fastify';
import { answerEncodings, brotliQuality, compressionThreshold } from './encodedAnswer.ts';

/** A whole answer in memory that is too small to be worth compressing. */
function belowThreshold(payload: unknown): boolean {
  if (typeof payload === 'string') return Buffer.byteLength(payload) < compressionThreshold;
  return Buffer.isBuffer(payload) && payload.length < compressionThreshold;
}

/**
 * Answers above the threshold go out compressed when the client accepts it; the order list
 * brings its own compressed forms, made once and shared (encodedAnswer.ts). The plugin reads
 * the answer's headers and negotiates the encoding before it looks at the size, so each route's
 * compression hook is fronted by the size check: most answers are small refusals and records.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: [...answerEncodings],
    threshold: compressionThreshold,
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality } },
  });
  // Runs after the plugin's own route hook, which appends its compression hook to the route's.
  app.addHook('onRoute', (route) => {
    const hooks = route.onSend;
    if (route.compress === false || !Array.isArray(hooks) || hooks.length === 0) return;
    const compress = hooks[hooks.length - 1]!;
    const fronted: onSendHookHandler = function (request, reply, payload, done) {
      if (belowThreshold(payload)) done(null, payload);
      else void compress.call(this, request, reply, payload, done);
    };
    hooks[hooks.length - 1] = fronted;
  });
}
