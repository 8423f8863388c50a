import type { DataOf, Endpoint, MainEnvelope, PosEnvelope, Service } from '@contract/endpoint';
import type { TSchema } from 'typebox';

export type { MainEnvelope, PosEnvelope };

/** What the access client delivers: the transport answer, whose `data` is the envelope. */
export interface Transport<T = unknown> {
  status: number;
  data: PosEnvelope<T>;
}

type ServiceOf<E> = E extends Endpoint<TSchema | null, TSchema, infer S> ? S : never;

/**
 * What a call of endpoint `E` delivers: the main service's envelope (`msg`), the loan
 * service's envelope (`message`), or the access service's transport answer around its envelope.
 */
export type AnswerOf<E> =
  ServiceOf<E> extends 'access'
    ? Transport<DataOf<E>>
    : ServiceOf<E> extends 'main'
      ? MainEnvelope<DataOf<E>>
      : PosEnvelope<DataOf<E>>;

/** Whether an envelope is a success: the code compared by value as text, so 0 and "0" both count. */
export function succeeded(envelope: { code?: unknown } | null | undefined): boolean {
  return envelope !== null && envelope !== undefined && String(envelope.code) === '0';
}

type Reasoned = { msg?: unknown; message?: unknown } | Readonly<Record<string, unknown>> | null | undefined;

/** The reason an envelope gives in words: `msg` on the main service, `message` on the others. */
export function reasonOf(service: Service, envelope: Reasoned): string {
  const fields = (envelope ?? {}) as { msg?: unknown; message?: unknown };
  const text = service === 'main' ? fields.msg : fields.message;
  return typeof text === 'string' || (typeof text === 'number' && Number.isFinite(text)) ? String(text) : '';
}

/**
 * The text shown for a refusal: the service's own reason, else `fallback`, so a refusal
 * without a text of its own still says something.
 */
export function refusalText(envelope: Reasoned, fallback: string): string {
  return reasonOf('main', envelope) || reasonOf('loan', envelope) || fallback;
}
