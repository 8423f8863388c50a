import { Type, type Static, type TSchema } from 'typebox';

export type Service = 'main' | 'access' | 'loan';

/**
 * One endpoint of the wire contract. `body` is the request body schema (null for GET,
 * for bodiless POSTs and for the null body of the today figures), `data` the schema of the
 * envelope's `data`. The client imports these as types only.
 */
export interface Endpoint<B extends TSchema | null = TSchema | null, D extends TSchema = TSchema, S extends Service = Service> {
  service: S;
  method: 'GET' | 'POST';
  path: string;
  body: B;
  data: D;
  /** Answers without a session (sign-in, registration, reset, the start-up tables); every other endpoint needs one. */
  public?: true;
  /**
   * Moves money or terminals (or creates a partner): the client refuses to send it while the
   * phone is offline, and never queues it to replay later.
   */
  onlineOnly?: true;
}

// The service stays a literal type, so a caller knows which envelope the endpoint answers with.
export function endpoint<B extends TSchema | null, D extends TSchema, S extends Service>(e: Endpoint<B, D, S>): Endpoint<B, D, S> {
  return e;
}

export type BodyOf<E> = E extends Endpoint<infer B, TSchema, Service> ? (B extends TSchema ? Static<B> : null) : never;
export type DataOf<E> = E extends Endpoint<TSchema | null, infer D, Service> ? Static<D> : never;

/** Envelope of the main service. */
export interface MainEnvelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** Envelope of the access and loan services. */
export interface PosEnvelope<T = unknown> {
  code: number | string;
  message?: string;
  data?: T;
}

/** `data.list` / `data.total` of every paged answer. */
export function Paged<T extends TSchema>(row: T) {
  return Type.Object({ list: Type.Array(row), total: Type.Integer({ minimum: 0 }) });
}

/** `pageNo` / `pageSize` of every paged request body. */
export const PageFields = {
  pageNo: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 10_000_000 }),
};

/**
 * The idempotency key of a change a repeat could double: a UUID made once per confirmation.
 * Either case is accepted; the stand-in compares it in lower case.
 */
export const RequestId = Type.String({
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
  maxLength: 36,
});
