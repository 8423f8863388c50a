// Answers too large to build as objects first: their JSON text is made in parts (by SQLite, say)
// as it is read, and Fastify sends it as it is (a stream under a JSON content type skips the
// schema serializer).
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { OK_TEXT, envelope } from './envelope';

/** JSON text of an answer sent in parts as they are made, marked so a handler cannot return some other stream by mistake. */
export type JsonStream = Readable & { readonly jsonStream: unique symbol };

/**
 * The success envelope of the request's service, its fields in the order the schema serializer
 * writes them, around data whose JSON text comes in parts: each part goes out (and is compressed)
 * while the next is made, so the client reads and parses the first while the last is still being
 * read from the database. A part is made when the one before has been taken.
 */
export function okJsonStream(request: FastifyRequest, reply: FastifyReply, dataParts: AsyncIterable<string>): JsonStream {
  reply.type('application/json; charset=utf-8');
  const envelopeText = JSON.stringify(envelope(request.service, 0, OK_TEXT));
  const head = `${envelopeText.slice(0, -1)},"data":`;
  async function* parts(): AsyncGenerator<string> {
    yield head;
    yield* dataParts;
    yield '}';
  }
  return Readable.from(parts(), { objectMode: false }) as JsonStream;
}
