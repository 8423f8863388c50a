/*
 * Tells a caller where a channel, a merchant or a terminal stands in its own team. Each route
 * trims the text it was sent, refuses an empty one, runs an exact-match query bounded by the
 * caller's path, and answers isTerm 0 for no match or isTerm 1 with a list. Partner paths are
 * strings of ids, each closed by a slash; they bound the team in SQL and give chainOf the ids
 * whose names form the chain shown with a match.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import {
  agentBelongTo,
  merchantBelongTo,
  terminalBelongTo,
  type ChannelMatch,
  type MerchantMatch,
  type TerminalMatch,
} from '../../contract/main/channel';
import { defineStatements, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { route } from '../route';
import type { SessionPartner } from '../sessions';
import { TEAM_OF } from './team-sql';

export const LOOKUP_TEXT = {
  channel: '请输入渠道/归属名称',
  merchant: '请输入渠道/请输入商户入网人名',
  terminal: '请输入终端编号',
} as const;

/** Enough for any real team; a name shared more often than this is not a lookup any more. */
const MAX_MATCHES = 50;

type Team = { path: string };
interface Holder {
  holderID: number;
  holderName: string;
  holderAccount: string;
  holderPath: string;
}

/**
 * Columns of the partner who holds the row; a query using them must join partner under the alias
 * q.
 */
const HOLDER = 'q.id AS holderID, q.partner_name AS holderName, q.account AS holderAccount, q.path AS holderPath';

/**
 * The team condition on a merchant or a terminal tests its holder q. For a terminal the merchant
 * is a LEFT JOIN, so one without a merchant is still found, with null merchant fields.
 */
const statements = defineStatements((db) => ({
  // Strictly below the caller: one's own name is no member of one's team.
  channels: db.prepare<[Team & { name: string; limit: number }], Omit<Static<typeof ChannelMatch>, 'chain' | 'terminalTotal'> & { path: string }>(
    `SELECT p.id AS userID, p.partner_name AS partnerName, p.invitation_code AS invitationCode, p.account,
            p.role AS userRole, p.created_at AS createdAt, p.path
       FROM partner p WHERE p.partner_name = @name AND ${TEAM_OF('p', '@path')} AND p.path <> @path
      ORDER BY p.id LIMIT +@limit`,
  ),
  teamTerminals: db.prepare<[Team], number>(
    `SELECT count(*) FROM partner q JOIN terminal t ON t.owner_id = q.id WHERE ${TEAM_OF('q', '@path')}`,
  ).pluck(),
  merchants: db.prepare<[Team & { name: string; limit: number }], Omit<Static<typeof MerchantMatch>, 'chain' | 'terminalSns' | 'holderID' | 'holderName' | 'holderAccount'> & Holder & { id: number }>(
    `SELECT m.id, m.merchant_no AS merchantNo, m.merchant_name AS merchantName, m.real_name AS realName, m.status,
            m.created_at AS createdAt, m.audit_at AS auditAt, ${HOLDER}
       FROM merchant m JOIN partner q ON q.id = m.partner_id
      WHERE m.real_name = @name AND m.removed_at IS NULL AND ${TEAM_OF('q', '@path')}
      ORDER BY m.id LIMIT +@limit`,
  ),
  merchantTerminals: db.prepare<[number], string>('SELECT terminal_sn FROM terminal WHERE merchant_id = ? ORDER BY id').pluck(),
  terminal: db.prepare<[Team & { sn: string }], Omit<Static<typeof TerminalMatch>, 'chain' | 'holderID' | 'holderName' | 'holderAccount'> & Holder>(
    `SELECT t.terminal_sn AS terminalSn, b.name AS terminalBrandName, t.register_status AS registerStatus,
            t.active_status AS activeStatus, m.merchant_no AS merchantNo, m.merchant_name AS merchantName,
            t.stock_in_at AS stockInAt, t.register_at AS registerAt, t.activated_at AS activatedAt, ${HOLDER}
       FROM terminal t JOIN partner q ON q.id = t.owner_id JOIN terminal_brand b ON b.id = t.brand_id
       LEFT JOIN merchant m ON m.id = t.merchant_id
      WHERE t.terminal_sn = @sn AND ${TEAM_OF('q', '@path')}`,
  ),
  names: db.prepare<[string], { id: number; name: string }>(
    'SELECT id, partner_name AS name FROM partner WHERE id IN (SELECT value FROM json_each(?))',
  ),
}));

/** Names from the caller down to the partner of `path`, that partner last. */
function chainOf(db: Db, caller: SessionPartner, path: string): string[] {
  // Cuts off the ancestors above the caller but keeps the caller's own id. With caller 12 at path
  // 1/12/ (5 characters) and a partner at 1/12/40/, the slice starts at 5 - 3 = 2 and leaves
  // 12/40/, so the ids are 12 and 40. This holds only while path begins with the caller's path.
  const ids = path.slice(caller.path.length - `${caller.id}/`.length).split('/').filter(Boolean).map(Number);
  // The IN query promises no row order, so names are looked up by id and put back in path order.
  const names = new Map(statements(db).names.all(JSON.stringify(ids)).map((r) => [r.id, r.name]));
  return ids.map((id) => names.get(id) ?? '');
}

/**
 * Swaps the internal holderPath for the chain of names, so that raw paths stay out of the answer.
 */
function holder(db: Db, caller: SessionPartner, row: Holder) {
  return { holderID: row.holderID, holderName: row.holderName, holderAccount: row.holderAccount, chain: chainOf(db, caller, row.holderPath) };
}

export default async function lookupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const s = statements(db);

  // Outside the team and unknown answer the same bytes: nothing tells a stranger's row apart.
  route(app, agentBelongTo, (request) => {
    const name = request.body.partnerName.trim();
    if (name === '') return refuse(request, LOOKUP_TEXT.channel);
    const caller = request.partner;
    // With 60 partners of one name, the 50 lowest ids come back.
    const rows = s.channels.all({ name, path: caller.path, limit: MAX_MATCHES });
    if (rows.length === 0) return ok(request, { isTerm: 0 });
    // The row's own path bounds its count, so terminalTotal covers the partner itself and everyone
    // below it.
    const list = rows.map(({ path, ...row }) => ({ ...row, chain: chainOf(db, caller, path), terminalTotal: s.teamTerminals.get({ path }) ?? 0 }));
    return ok(request, { isTerm: 1, list });
  });

  route(app, merchantBelongTo, (request) => {
    const name = request.body.merchantName.trim();
    if (name === '') return refuse(request, LOOKUP_TEXT.merchant);
    const caller = request.partner;
    const rows = s.merchants.all({ name, path: caller.path, limit: MAX_MATCHES });
    if (rows.length === 0) return ok(request, { isTerm: 0 });
    // The merchant's id is needed to fetch its serials and is then left out of the answer.
    const list = rows.map(({ id, holderID, holderName, holderAccount, holderPath, ...row }) => ({
      ...row,
      ...holder(db, caller, { holderID, holderName, holderAccount, holderPath }),
      terminalSns: s.merchantTerminals.all(id),
    }));
    return ok(request, { isTerm: 1, list });
  });

  route(app, terminalBelongTo, (request) => {
    const sent = request.body.terminalSn;
    const sn = sent.trim();
    if (sn === '') return refuse(request, LOOKUP_TEXT.terminal);
    const caller = request.partner;
    const row = s.terminal.get({ sn, path: caller.path });
    // The text goes back as it was sent, blanks included; a match answers with the stored serial
    // instead.
    if (!row) return ok(request, { isTerm: 0, terminalSn: sent });
    const { holderID, holderName, holderAccount, holderPath, ...rest } = row;
    return ok(request, { isTerm: 1, terminalSn: row.terminalSn, list: [{ ...rest, ...holder(db, caller, { holderID, holderName, holderAccount, holderPath }) }] });
  });
}
