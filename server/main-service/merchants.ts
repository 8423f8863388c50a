/*
 * Registers two list routes: the merchants of one partner, and the partners directly below one.
 * Both handlers take the same path: refuse conflicting input, resolve whose data is asked for,
 * call settleAudits, then run a page query and a count query. The two queries of a route share one
 * filter object, so the total describes the whole filtered list and not just the returned page.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { merchantGet, merchantGroup } from '../../contract/main/merchant';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { route } from '../route';
import { inTeam } from '../rights';
import { toCard } from './merchant-card';
import { settleAudits } from './merchant-audit';
import { MERCHANT_TEXT } from './merchant-rules';
import { BILL_CENTS, CARD_COLUMNS, CARD_FROM, TRADE_CENTS, type CardRow } from './merchant-sql';

/**
 * `owner` is the partner whose merchants are listed, while `me` stays the caller even when another
 * partner's list is requested. A null in `q`, `brand` or `status` switches that criterion off.
 */
interface ListParams {
  me: number;
  owner: number;
  q: string | null;
  brand: number | null;
  status: string | null;
  limit: number;
  offset: number;
}

// Each criterion applies only when sent; the name is found with instr(), so no character of it
// is a wildcard.
const WHERE = `m.partner_id = @owner AND m.removed_at IS NULL
  AND (@q IS NULL OR instr(m.merchant_name, @q) > 0 OR instr(m.real_name, @q) > 0)
  AND (@brand IS NULL OR t.brand_id = @brand)
  AND (@status IS NULL OR m.status = @status)`;

/**
 * Every order ends in the id, so merchants with equal amounts or times keep a fixed sequence and
 * offset paging does not shuffle them between pages. ORDER BY terms cannot be bound as parameters,
 * so each entry gets its own prepared statement.
 */
const ORDERS = {
  newest: 'm.created_at DESC, m.id DESC',
  billAsc: `${BILL_CENTS}, m.id`,
  billDesc: `${BILL_CENTS} DESC, m.id DESC`,
  tradeAsc: `${TRADE_CENTS}, m.id`,
  tradeDesc: `${TRADE_CENTS} DESC, m.id DESC`,
} as const;
type OrderName = keyof typeof ORDERS;

interface GroupParams {
  owner: number;
  role: string;
  field: 'partnerName' | 'userCode' | null;
  q: string | null;
  limit: number;
  offset: number;
}
const GROUP_WHERE = `p.parent_id = @owner AND p.role = @role AND (@field IS NULL OR instr(CASE @field
  WHEN 'partnerName' THEN p.partner_name ELSE p.user_code END, @q) > 0)`;

const statements = defineStatements((db) => ({
  pages: Object.fromEntries(
    (Object.keys(ORDERS) as OrderName[]).map((name) => [
      name,
      db.prepare<[ListParams], CardRow>(`SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE ${WHERE} ORDER BY ${ORDERS[name]} ${PAGE_BY_NAME}`),
    ]),
  ) as Record<OrderName, Statement<[ListParams], CardRow>>,
  count: db.prepare<[Omit<ListParams, 'me' | 'limit' | 'offset'>], number>(
    `SELECT count(*) FROM merchant m LEFT JOIN terminal t ON t.merchant_id = m.id WHERE ${WHERE}`,
  ).pluck(),
  group: db.prepare<[GroupParams], { subUserID: number; userID: number; userRole: 'AGENT' | 'STAFF'; partnerName: string; userCode: string; merchantNum: number }>(
    `SELECT p.id AS subUserID, p.id AS userID, p.role AS userRole, p.partner_name AS partnerName, p.user_code AS userCode,
            (SELECT count(*) FROM merchant m WHERE m.partner_id = p.id AND m.removed_at IS NULL) AS merchantNum
       FROM partner p WHERE ${GROUP_WHERE} ORDER BY p.created_at DESC, p.id DESC ${PAGE_BY_NAME}`,
  ),
  groupCount: db.prepare<[Omit<GroupParams, 'limit' | 'offset'>], number>(`SELECT count(*) FROM partner p WHERE ${GROUP_WHERE}`).pluck(),
}));

export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const s = statements(db);

  /** The partner a list is asked for: 0 is the caller; another id must be in its team. */
  const ownerOf = (me: { id: number; path: string }, userID: number): number | null =>
    userID === 0 ? me.id : inTeam(db, me, 'partner', userID) ? userID : null;

  route(app, merchantGet, (request) => {
    const body = request.body;
    if (body.orderByBillProfit !== undefined && body.orderByTrade !== undefined) return refuse(request, MERCHANT_TEXT.oneOrder);
    const owner = ownerOf(request.partner, body.userID);
    if (owner === null) return refuse(request, MERCHANT_TEXT.userNotFound);
    // Runs after the refusals, so a refused request never gets here, and before both queries, so
    // rows and total are read after the same settling.
    settleAudits(db, app.config.auditDelayMs);
    // An empty name or status and a brand id of 0 turn into null, which the SQL reads as no
    // criterion.
    const where = {
      owner,
      q: body.merchantName ? body.merchantName : null,
      brand: body.terminalBrandID ? body.terminalBrandID : null,
      status: body.merchantStatus ? body.merchantStatus : null,
    };
    // At most one sort field is set here, because both together were refused above.
    const order: OrderName =
      body.orderByBillProfit === 'asc' ? 'billAsc'
      : body.orderByBillProfit === 'desc' ? 'billDesc'
      : body.orderByTrade === 'asc' ? 'tradeAsc'
      : body.orderByTrade === 'desc' ? 'tradeDesc'
      : 'newest';
    // pageIndex counts from zero: index 2 with a page size of 20 skips 40 rows.
    const rows = s.pages[order].all({ ...where, me: request.partner.id, limit: body.pageSize, offset: body.pageIndex * body.pageSize });
    return ok(request, { list: rows.map(toCard), total: s.count.get(where) ?? 0 });
  });

  route(app, merchantGroup, (request) => {
    const body = request.body;
    // An absent field and an empty one both count as not searched, so a request may carry both
    // names with one left blank.
    const searched = (['partnerName', 'userCode'] as const).filter((f) => (body[f] ?? '') !== '');
    if (searched.length > 1) return refuse(request, MERCHANT_TEXT.oneSearch);
    const owner = ownerOf(request.partner, body.userID);
    if (owner === null) return refuse(request, MERCHANT_TEXT.userNotFound);
    settleAudits(db, app.config.auditDelayMs);
    const field = searched[0] ?? null;
    // `field` and `q` are null together; a field that passed the filter holds non-empty text,
    // which is why the assertion holds.
    const where = { owner, role: body.userRole, field, q: field ? body[field]! : null };
    const list = s.group.all({ ...where, limit: body.pageSize, offset: body.pageIndex * body.pageSize });
    return ok(request, { list, total: s.groupCount.get(where) ?? 0 });
  });
}
