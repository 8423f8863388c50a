import { constants } from 'node:zlib';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import compress from '@fastify/compress';

/** Answers smaller than this gain less from compression than it costs. */
export const COMPRESS_THRESHOLD = 1024;

type RouteCompression = Exclude<RouteShorthandOptions['compress'], false | undefined>;

const NEGOTIATION = { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] } satisfies RouteCompression;

/**
 * For routes whose answers run to megabytes of repetitive rows (100 000 serials: 3 MB): at
 * brotli 2 such an answer is a third of the time of level 4 and barely larger (75 KB against
 * 67 KB), and gzip 1 is as small as gzip 4. A route's settings replace the scope's whole, so
 * the negotiation is repeated here.
 */
export const BULK_ANSWER_COMPRESSION: RouteCompression = {
  ...NEGOTIATION,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } },
  zlibOptions: { level: 1 },
};

/**
 * Compression of the services' answers, registered inside their scope: the built client
 * already has its copies made at build time and is never compressed again here.
 * Low levels: an answer is compressed once per request, so speed matters more than the last bytes.
 */
export async function registerAnswerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    global: true,
    ...NEGOTIATION,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4 },
    // Our clients send plain JSON; a compressed body could unpack far beyond the body limit.
    globalDecompression: false,
  });
}
