// Answers too large to build as objects first: the handler writes their JSON text itself and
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

// Characters JSON.stringify writes as escapes (surrogates only when alone; any one sends the list
// the slow way, which is right either way).
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * `[{"<key>":"<value>"},…]` for plain text values, the same text JSON.stringify gives. Serials
 * need no escaping, so they are joined as they are; a list with any value that does is written
 * value by value.
 */
export function oneFieldRowsText(key: string, values: readonly string[]): string {
  if (values.length === 0) return '[]';
  const open = `{${JSON.stringify(key)}:`;
  if (!NEEDS_ESCAPE.test(values.join(''))) {
    return `[${open}"${values.join(`"},${open}"`)}"}]`;
  }
  return `[${values.map((v) => `${open}${JSON.stringify(v)}}`).join(',')}]`;
}
