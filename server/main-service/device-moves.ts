import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { deviceReturnOrderPut, deviceTransferOrderPut, SERIAL_WIRE_BYTES } from '../../contract/main/device';
import { defineStatements, NEXT_ID, orderNumber, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { idempotencyKey } from '../idempotency';
import { isDirectMember } from '../rights';
import { route } from '../route';
import type { SessionPartner } from '../sessions';
import { MOVE_KINDS, ORDER_TABLES, type MoveKind, type OrderTable } from './device-orders';

/** Room for the fields around the serial list. */
const BODY_OVERHEAD = 4 * 1024;

/** The body limit of the two order routes, for `max` serials of the longest form. */
export function orderBodyLimit(max: number): number {
  return max * SERIAL_WIRE_BYTES + BODY_OVERHEAD;
}

const VERB: Record<MoveKind, string> = { ALLOTMENT: '下拨', RECYCLING: '回拨' };

export const MOVE_TEXT = {
  empty: '请选择终端SN',
  brand: '终端品牌不存在',
  party: (kind: MoveKind) => `${VERB[kind]}对象不存在`,
  tooMany: (kind: MoveKind, max: number) => `单次最多${VERB[kind]}${max}台`,
  twice: (sn: string) => `终端${sn}重复`,
  refused: (kind: MoveKind, sn: string) => `终端${sn}不可${VERB[kind]}`,
  replay: (kind: MoveKind) => `重复的${VERB[kind]}请求`,
} as const;

export interface MovePlan {
  brandId: number;
  partyId: number;
  serials: string[];
  key: string;
}

/** The fields both order bodies share. */
type OrderBody = Pick<Static<typeof deviceTransferOrderPut.body>, 'terminalBrandID' | 'terminalSns' | 'requestId'>;

interface Booked {
  orderNo: string;
  count: number;
}

/** A refusal found part-way through the moves; thrown so the transaction rolls back. */
class MoveRefusal extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

interface MoveParams {
  /** The serials as a JSON array, read by `json_each`. */
  sns: string;
  from: number;
  to: number;
  brand: number;
  now: number;
}

interface OrderParams {
  id: number;
  orderNo: string;
  from: number;
  to: number;
  brand: number;
  count: number;
  key: string;
  hash: string;
  now: number;
}

function orderStatements(db: Db, t: OrderTable) {
  // A recycling's confirmation time is its creation time: it takes effect at once.
  const confirmed = t.time === 'created_at' ? '' : `, ${t.time}`;
  return {
    byKey: db.prepare<[number, string], { orderNo: string; count: number; hash: string | null }>(
      `SELECT order_no AS orderNo, ${t.count} AS count, request_hash AS hash FROM ${t.table} WHERE ${t.me} = ? AND idempotency_key = ?`,
    ),
    nextId: db.prepare<[], number>(NEXT_ID(t.table)).pluck(),
    insert: db.prepare<[OrderParams]>(
      `INSERT INTO ${t.table} (id, order_no, from_partner_id, to_partner_id, brand_id, ${t.count},
         idempotency_key, request_hash, created_at${confirmed})
       VALUES (@id, @orderNo, @from, @to, @brand, @count, @key, @hash, @now${confirmed ? ', @now' : ''})`,
    ),
    // Run right after the move, so every serial names a terminal it just moved.
    items: db.prepare<[{ id: number; sns: string }]>(
      `INSERT INTO ${t.items} (order_id, terminal_id)
       SELECT @id, t.id FROM json_each(@sns) j JOIN terminal t ON t.terminal_sn = j.value`,
    ),
  };
}
type OrderStatements = ReturnType<typeof orderStatements>;

/** The move found fewer movable terminals than serials; thrown to take back its savepoint. */
class Shortfall extends Error {}

/** What makes a terminal movable by the order: held by the sender, of the brand, unregistered. */
const MOVABLE = (t: string) =>
  `+${t}owner_id = @from AND +${t}brand_id = @brand AND +${t}register_status IN ('UN_REGISTERED', 'UN_REGISTERED_OUT')`;

const statements = defineStatements((db) => {
  // One statement moves every serial of the order, and holder, state and brand are checked in
  // it, so a terminal another order moved first is simply not found; fewer changed rows than
  // serials refuses the order. One statement instead of one per serial halves the time of a
  // large order. The unary plus keeps the planner on the serial's own unique index (one probe
  // per serial) rather than the holder's indexes (a probe per serial and state).
  const move = db.prepare<[MoveParams]>(
    `UPDATE terminal SET owner_id = @to, stock_in_at = @now, updated_at = @now
      WHERE terminal_sn IN (SELECT value FROM json_each(@sns)) AND ${MOVABLE('')}`,
  );
  return {
    brand: db.prepare<[number], number>('SELECT id FROM terminal_brand WHERE id = ?').pluck(),
    // Called inside the order's transaction, so it runs in a savepoint: a shortfall takes back
    // what it moved, and the serial to blame is then looked up in the state the move found.
    moveAll: db.transaction((m: MoveParams, count: number) => {
      if (move.run(m).changes !== count) throw new Shortfall();
    }),
    // The first serial, in the order sent, that the move would not take.
    firstUnmovable: db
      .prepare<[Omit<MoveParams, 'to' | 'now'>], string>(
        `SELECT j.value FROM json_each(@sns) j
          WHERE NOT EXISTS (SELECT 1 FROM terminal t WHERE t.terminal_sn = j.value AND ${MOVABLE('t.')})
          ORDER BY j.key LIMIT 1`,
      )
      .pluck(),
    ...(Object.fromEntries(MOVE_KINDS.map((kind) => [kind, orderStatements(db, ORDER_TABLES[kind])])) as Record<MoveKind, OrderStatements>),
  };
});

type Statements = ReturnType<typeof statements>;

/**
 * What makes two requests under one key the same request: the hash of
 * `[brand, party, serials]` as JSON, written from the serials' JSON text made once for the move.
 */
function fingerprint(plan: MovePlan, serialsJson: string): string {
  return createHash('sha256').update(`[${plan.brandId},${plan.partyId},${serialsJson}]`).digest('hex');
}

/**
 * Checks the list's size on its own (no database); a text is a refusal. A serial named twice
 * needs no pass of its own: the move changes each terminal once, so it comes up short and the
 * repeat is looked for then (a set of 100 000 fresh strings costs more than half the move).
 */
export function checkSerials(kind: MoveKind, serials: string[], max: number): string | null {
  if (serials.length === 0) return MOVE_TEXT.empty;
  if (serials.length > max) return MOVE_TEXT.tooMany(kind, max);
  return null;
}

/** The first serial that repeats one before it. */
function firstRepeated(serials: string[]): string | undefined {
  const seen = new Set<string>();
  for (const sn of serials) {
    if (seen.has(sn)) return sn;
    seen.add(sn);
  }
  return undefined;
}

/**
 * Checks and books one order. Synchronous on purpose: it runs inside one IMMEDIATE transaction,
 * so no other order can take a terminal between the check and the move; a refusal part-way
 * throws and takes back every move made before it.
 */
function book(db: Db, s: Statements, kind: MoveKind, me: SessionPartner, plan: MovePlan, now: number, zone: string): Booked | string {
  const orders = s[kind];
  const sns = JSON.stringify(plan.serials);
  const hash = fingerprint(plan, sns);
  const earlier = orders.byKey.get(me.id, plan.key);
  if (earlier) return earlier.hash === hash ? { orderNo: earlier.orderNo, count: earlier.count } : MOVE_TEXT.replay(kind);
  if (s.brand.get(plan.brandId) === undefined) return MOVE_TEXT.brand;
  if (!isDirectMember(db, me, plan.partyId)) return MOVE_TEXT.party(kind);
  const [from, to] = kind === 'ALLOTMENT' ? [me.id, plan.partyId] : [plan.partyId, me.id];
  const id = orders.nextId.get()!;
  const orderNo = orderNumber(kind, id, now, zone);
  const count = plan.serials.length;
  orders.insert.run({ id, orderNo, from, to, brand: plan.brandId, count, key: plan.key, hash, now });
  const move: MoveParams = { sns, from, to, brand: plan.brandId, now };
  try {
    s.moveAll(move, count);
  } catch (error) {
    if (!(error instanceof Shortfall)) throw error;
    const twice = firstRepeated(plan.serials);
    if (twice !== undefined) throw new MoveRefusal(MOVE_TEXT.twice(twice));
    // The savepoint is back where it was, so the serial found is one the move did not take.
    const sn = s.firstUnmovable.get({ sns, from, brand: plan.brandId });
    if (sn === undefined) throw new Error('terminal order: a shortfall with every serial movable');
    throw new MoveRefusal(MOVE_TEXT.refused(kind, sn));
  }
  if (orders.items.run({ id, sns }).changes !== count) throw new Error('terminal order: not every terminal recorded');
  return { orderNo, count };
}

function bookOrder(db: Db, s: Statements) {
  const tx = db.transaction(book);
  return (request: FastifyRequest, kind: MoveKind, plan: MovePlan, zone: string): Booked | string => {
    try {
      return tx.immediate(db, s, kind, request.partner, plan, Date.now(), zone);
    } catch (error) {
      if (error instanceof MoveRefusal) return error.text;
      throw error;
    }
  };
}

export default async function deviceMoves(app: FastifyInstance): Promise<void> {
  const s = statements(app.db);
  const order = bookOrder(app.db, s);
  const zone = app.config.businessTz;
  const max = app.config.maxSerialsPerOrder;
  // Only these two routes take bodies this large; every other keeps the app's limit.
  const options = { bodyLimit: orderBodyLimit(max) };

  const put = (request: FastifyRequest, kind: MoveKind, body: OrderBody, partyId: number): Booked | string => {
    const bad = checkSerials(kind, body.terminalSns, max);
    if (bad) return bad;
    const plan = { brandId: body.terminalBrandID, partyId, serials: body.terminalSns, key: idempotencyKey(body.requestId) };
    return order(request, kind, plan, zone);
  };

  route(
    app,
    deviceTransferOrderPut,
    (request) => {
      const r = put(request, 'ALLOTMENT', request.body, request.body.transferToUserID);
      return typeof r === 'string' ? refuse(request, r) : ok(request, { orderNo: r.orderNo, transferCount: r.count });
    },
    options,
  );

  route(
    app,
    deviceReturnOrderPut,
    (request) => {
      const r = put(request, 'RECYCLING', request.body, request.body.returnFromUserID);
      return typeof r === 'string' ? refuse(request, r) : ok(request, { orderNo: r.orderNo, returnCount: r.count });
    },
    options,
  );
}
