import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { envelope } from './envelope';
import { bearerToken, checkToken, type SessionPartner } from './sessions';

export type { SessionPartner } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate` on every route that is not public. */
    partner: SessionPartner;
  }
}

export const SESSION_TEXT = {
  401: '登录已失效，请重新登录',
  402: '账号已在其他设备登录，请重新登录',
} as const;

/**
 * The `onRequest` hook that `route()` gives every endpoint the contract does not mark public:
 * a live session token, or the envelope code 401 (missing, unknown, ended or idle token) or
 * 402 (ended by a newer sign-in elsewhere). Strangers are turned away before their body is
 * read or validated.
 */
export function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const { db, config } = request.server;
  const result = checkToken(db, bearerToken(request.headers.authorization), config.sessionIdleMs);
  if (result.ok) {
    request.partner = result.partner;
    done();
    return;
  }
  // Answering ends the request here; `done` is not called.
  void reply.status(401).send(envelope(request.service, result.code, SESSION_TEXT[result.code]));
}
