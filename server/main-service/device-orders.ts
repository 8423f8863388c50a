// The two kinds of terminal order, told apart only by their tables and by which party the
// signed-in partner is: the sender of an allotment, the receiver of a recycling. Every text
// here is a constant, so the SQL built from them takes no outside input.

export type MoveKind = 'ALLOTMENT' | 'RECYCLING';

export interface OrderTable {
  table: 'transfer_order' | 'return_order';
  items: 'transfer_order_terminal' | 'return_order_terminal';
  /** The column naming the signed-in partner, and the one naming the other party. */
  me: 'from_partner_id' | 'to_partner_id';
  other: 'from_partner_id' | 'to_partner_id';
  count: 'transfer_count' | 'return_count';
  /** The time a record shows. */
  time: 'created_at' | 'confirmed_at';
  /** The record row's field names on the wire. */
  wire: { count: string; name: string; acct: string; time: string };
}

export const ORDER_TABLES: Record<MoveKind, OrderTable> = {
  ALLOTMENT: {
    table: 'transfer_order',
    items: 'transfer_order_terminal',
    me: 'from_partner_id',
    other: 'to_partner_id',
    count: 'transfer_count',
    time: 'created_at',
    wire: { count: 'transferCount', name: 'transferToName', acct: 'transferToAcct', time: 'createTime' },
  },
  RECYCLING: {
    table: 'return_order',
    items: 'return_order_terminal',
    me: 'to_partner_id',
    other: 'from_partner_id',
    count: 'return_count',
    time: 'confirmed_at',
    wire: { count: 'returnCount', name: 'returnFromName', acct: 'returnFromAcct', time: 'ConfirmTime' },
  },
};

export const MOVE_KINDS = Object.keys(ORDER_TABLES) as MoveKind[];
