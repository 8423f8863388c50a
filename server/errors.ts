import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './envelope';

// Refusals of the transport layer. Each answers the service's envelope with a Chinese text,
// never Fastify's own message (which can echo internals).
export const TEXT = {
  invalidJson: '请求内容不是有效的 JSON',
  poisoned: '请求内容不合法',
  tooLarge: '请求内容过大',
  mediaType: '不支持的请求内容类型',
  badBody: '请求内容不正确',
  badRequest: '请求不正确',
  tooMany: '请求过于频繁，请稍后再试',
  notFound: '接口不存在',
  busy: '服务繁忙，请稍后再试',
} as const;

/** Thrown by our JSON parser when a body tries to set `__proto__` or `constructor.prototype`. */
export class PoisonedBodyError extends Error {
  readonly code = 'NORVIA_POISONED_BODY';
  readonly statusCode = 400;
  constructor() {
    super('poisoned body');
  }
}

/** A refusal of the request itself (not of the business): HTTP status plus envelope text. */
export class RequestRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string,
  ) {
    super(text);
  }
}

interface AjvIssue {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

const MAX_NAME = 40;

function fieldName(pointer: string, extra?: unknown): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (typeof extra === 'string' && extra !== '') parts.push(extra);
  const name = parts.join('.');
  // The name comes from the caller's input; keep the echo short.
  return name.length > MAX_NAME ? `${name.slice(0, MAX_NAME)}…` : name;
}

/** The Chinese text for the first schema violation of a request. */
export function validationText(issue: AjvIssue | undefined): string {
  if (!issue) return TEXT.badBody;
  const path = issue.instancePath ?? '';
  switch (issue.keyword) {
    case 'additionalProperties':
      return `不支持的参数 ${fieldName(path, issue.params?.additionalProperty)}`;
    case 'required':
      return `缺少参数 ${fieldName(path, issue.params?.missingProperty)}`;
    case 'type':
      return path === '' ? TEXT.badBody : `参数 ${fieldName(path)} 类型不正确`;
    default:
      return path === '' ? TEXT.badBody : `参数 ${fieldName(path)} 不正确`;
  }
}

function classify(error: FastifyError): { status: number; code: number; text: string } | null {
  if (error.validation) return { status: 400, code: 1, text: validationText(error.validation[0] as AjvIssue) };
  if (error instanceof RequestRefusal) return { status: error.statusCode, code: 1, text: error.text };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 1, text: TEXT.invalidJson };
    case 'NORVIA_POISONED_BODY':
      return { status: 400, code: 1, text: TEXT.poisoned };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 1, text: TEXT.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 1, text: TEXT.mediaType };
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, code: 1, text: TEXT.tooMany };
  if (status >= 400 && status < 500) return { status, code: 1, text: TEXT.badRequest };
  return null;
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const known = classify(error);
  if (known) {
    void reply.status(known.status).send(envelope(request.service, known.code, known.text));
    return;
  }
  // The error object only: never the body, which may hold a password digest.
  request.log.error({ err: error, reqId: request.id }, 'request failed');
  void reply.status(500).send(envelope(request.service, 500, TEXT.busy));
}

export function apiNotFound(request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(404).send(envelope(request.service, 404, TEXT.notFound));
}
