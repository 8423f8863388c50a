import { Type, type TSchema } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Service } from '../contract/endpoint';

/** Base path of each of the three services on this host. */
export const SERVICE_BASE: Record<Service, string> = {
  main: '/tallo-vemo',
  access: '/vemo-access',
  loan: '/vemo-loan',
};

// Worked out once: every request asks, some twice.
const BASES = (Object.keys(SERVICE_BASE) as Service[]).map((service) => ({ service, base: SERVICE_BASE[service] }));

/** The service a request path belongs to, or null for paths outside the three. */
export function serviceOf(url: string): Service | null {
  for (const { service, base } of BASES) {
    if (!url.startsWith(base)) continue;
    const next = url.charCodeAt(base.length);
    // The base itself, a path under it, or the base with a query: never `/tallo-vemox`.
    if (Number.isNaN(next) || next === 0x2f || next === 0x3f) return service;
  }
  return null;
}

/** One envelope, in either service's spelling of the message field. */
export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  message?: string;
  data?: T;
}

export const OK_TEXT = '成功';

/** Builds an envelope for a service: `msg` on main, `message` on access and loan. */
export function envelope<T>(service: Service, code: number, text: string, data?: T): Envelope<T> {
  const answer: Envelope<T> = service === 'main' ? { code, msg: text } : { code, message: text };
  if (data !== undefined) answer.data = data;
  return answer;
}

export function ok<T>(request: FastifyRequest, data?: T): Envelope<T> {
  return envelope(request.service, 0, OK_TEXT, data);
}

/** A business refusal: HTTP 200 with a non-zero code and the reason as text. */
export function refuse(request: FastifyRequest, text: string, code = 1): Envelope<never> {
  return envelope<never>(request.service, code, text);
}

/** Answer schema of one endpoint: the envelope around its `data`, which refusals leave out. */
export function envelopeSchema(service: Service, data: TSchema) {
  const text = Type.String();
  return service === 'main'
    ? Type.Object({ code: Type.Integer(), msg: Type.Optional(text), data: Type.Optional(data) })
    : Type.Object({ code: Type.Integer(), message: Type.Optional(text), data: Type.Optional(data) });
}
