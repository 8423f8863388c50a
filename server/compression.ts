import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Answers smaller than this gain less from compression than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compression of the services' answers, registered inside their scope: the built client
 * already has its copies made at build time and is never compressed again here.
 * Low levels: an answer is compressed once per request, so speed matters more than the last bytes.
 * Each write is flushed: an answer sent in parts (`okJsonStream`) then leaves part by part, where
 * brotli would otherwise hold a repetitive 3 MB list until its end; a whole answer is one write.
 */
export async function registerAnswerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { flush: constants.BROTLI_OPERATION_FLUSH, params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4, flush: constants.Z_SYNC_FLUSH },
    // Our clients send plain JSON; a compressed body could unpack far beyond the body limit.
    globalDecompression: false,
  });
}
