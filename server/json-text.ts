// Answers too large to build as objects first: their JSON text is made whole (by SQLite, say) and
// Fastify sends it as it is (a string under a JSON content type skips the schema serializer).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { OK_TEXT, envelope } from './envelope';

/** JSON text of a whole answer, marked so a handler cannot return some other string by mistake. */
export type JsonText = string & { readonly jsonText: unique symbol };

/**
 * The success envelope of the request's service around data already written as JSON text,
 * with its fields in the order the schema serializer writes them; the reply is marked as JSON.
 */
export function okJsonText(request: FastifyRequest, reply: FastifyReply, dataText: string): JsonText {
  const head = JSON.stringify(envelope(request.service, 0, OK_TEXT));
  reply.type('application/json; charset=utf-8');
  return `${head.slice(0, -1)},"data":${dataText}}` as JsonText;
}
