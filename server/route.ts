import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import type { BodyOf, Endpoint } from '../contract/endpoint';
import { authenticate } from './auth';
import { SERVICE_BASE, envelopeSchema, type Envelope } from './envelope';
import { RequestRefusal, TEXT } from './errors';
import type { JsonStream } from './json-text';

export type RouteHandler<E extends Endpoint, P = Record<string, never>> = (
  request: FastifyRequest<{ Body: BodyOf<E>; Params: P }>,
  reply: FastifyReply,
) => Answer<E> | Promise<Answer<E>>;

/** An envelope, or (for answers too large to build as objects) its JSON text from `okJsonStream`. */
type Answer<E> = Envelope<DataOfEndpoint<E>> | JsonStream;

type DataOfEndpoint<E> = E extends Endpoint<TSchema | null, infer D> ? Static<D> : never;

export interface RouteOptions<P extends TObject> {
  /** Schema of the path parameters (`/removeMerchant/:merchantId`). */
  params?: P;
  /** Largest body the route reads, in bytes; the app's 16 KiB unless the route needs more (bulk orders). */
  bodyLimit?: number;
}

type Json = Record<string, unknown>;

/**
 * Every object in a body schema must close its field list, so that an unknown field is
 * refused rather than silently carried into a handler.
 */
export function assertClosed(schema: unknown, where: string): void {
  if (schema === null || typeof schema !== 'object') return;
  const s = schema as Json;
  const isObject = s.type === 'object' || (Array.isArray(s.type) && s.type.includes('object'));
  const open = s.additionalProperties === undefined || s.additionalProperties === true;
  if (isObject && open && s.patternProperties === undefined) {
    throw new Error(`${where}: body schema objects need additionalProperties: false`);
  }
  for (const key of ['properties', 'patternProperties', '$defs', 'definitions'] as const) {
    const group = s[key];
    if (group && typeof group === 'object') for (const [name, sub] of Object.entries(group)) assertClosed(sub, `${where}.${name}`);
  }
  for (const key of ['anyOf', 'oneOf', 'allOf', 'prefixItems'] as const) {
    const list = s[key];
    if (Array.isArray(list)) list.forEach((sub, i) => assertClosed(sub, `${where}[${i}]`));
  }
  for (const key of ['items', 'additionalProperties', 'not', 'if', 'then', 'else'] as const) {
    if (typeof s[key] === 'object') assertClosed(s[key], where);
  }
}

/**
 * Endpoints that take no body accept it absent, as JSON null or as an empty object;
 * anything else is refused rather than ignored.
 */
function bodiless(request: FastifyRequest): void {
  const body = request.body as unknown;
  if (body === undefined || body === null) {
    request.body = null;
    return;
  }
  if (typeof body === 'object' && !Array.isArray(body)) {
    const keys = Object.keys(body);
    if (keys.length === 0) {
      request.body = null;
      return;
    }
    throw new RequestRefusal(400, `不支持的参数 ${keys[0].slice(0, 40)}`);
  }
  throw new RequestRefusal(400, TEXT.badBody);
}

/**
 * Registers one contract endpoint under its service's base path. Every endpoint needs a
 * session unless the contract marks it public; the check runs first, so a stranger is turned
 * away before its body is read or validated.
 */
export function route<E extends Endpoint, P extends TObject = TObject>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E, Static<P>>,
  options: RouteOptions<P> = {},
): void {
  const url = `${SERVICE_BASE[endpoint.service]}${endpoint.path}`;
  if (endpoint.method === 'GET' && endpoint.body !== null) throw new Error(`${url}: GET endpoints take no body`);
  if (endpoint.body !== null) assertClosed(endpoint.body, url);

  app.route({
    method: endpoint.method,
    url,
    schema: {
      ...(endpoint.body !== null ? { body: endpoint.body } : {}),
      ...(options.params ? { params: options.params } : {}),
      // Fields not in the contract are dropped from the answer.
      response: { 200: envelopeSchema(endpoint.service, endpoint.data) },
    },
    ...(endpoint.public ? {} : { onRequest: authenticate }),
    ...(options.bodyLimit !== undefined ? { bodyLimit: options.bodyLimit } : {}),
    ...(endpoint.method === 'POST' && endpoint.body === null
      ? { preValidation: async (request: FastifyRequest) => bodiless(request) }
      : {}),
    handler: handler as unknown as RouteHandlerMethod,
  });
}
