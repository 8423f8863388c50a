// Answers too large to build as objects first: their JSON text is made whole (by SQLite, say) or
// in parts as it is read, and Fastify sends it as it is (a string or a stream under a JSON
// content type skips the schema serializer).
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { OK_TEXT, envelope } from './envelope';

/** JSON text of a whole answer, marked so a handler cannot return some other string by mistake. */
export type JsonText = string & { readonly jsonText: unique symbol };

/** The same, sent in parts as they are made. */
export type JsonStream = Readable & { readonly jsonStream: unique symbol };

/** The success envelope's text up to its data, with its fields in the order the schema serializer writes them. */
function successHead(request: FastifyRequest, reply: FastifyReply): string {
  reply.type('application/json; charset=utf-8');
  const head = JSON.stringify(envelope(request.service, 0, OK_TEXT));
  return `${head.slice(0, -1)},"data":`;
}

/** The success envelope of the request's service around data already written as JSON text. */
export function okJsonText(request: FastifyRequest, reply: FastifyReply, dataText: string): JsonText {
  return `${successHead(request, reply)}${dataText}}` as JsonText;
}

/**
 * The success envelope around data whose JSON text comes in parts: each part goes out (and is
 * compressed) while the next is made, so the client reads and parses the first while the last
 * is still being read from the database. A part is made when the one before has been taken.
 */
export function okJsonStream(request: FastifyRequest, reply: FastifyReply, dataParts: AsyncIterable<string>): JsonStream {
  const head = successHead(request, reply);
  async function* parts(): AsyncGenerator<string> {
    yield head;
    yield* dataParts;
    yield '}';
  }
  return Readable.from(parts(), { objectMode: false }) as JsonStream;
}
