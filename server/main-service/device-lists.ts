/*
 * Answers read-only queries about terminals, the partners below an owner and the orders that moved
 * terminals. A request body becomes a set of named SQL parameters in which 0 or an empty string
 * switches a filter off, and prepared statements do the selecting, sorting and paging. What a
 * caller sees is bounded by its session: `ownerOf` checks the partner a list names, the detail
 * lookup compares partner paths, and order queries require the caller's id in the order. Paged
 * lists take their total from a second statement with the same row conditions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import {
  deviceOrderSn,
  devicePartnerList,
  devicePosCount,
  devicePosDetail,
  devicePosList,
  deviceReturnOrderList,
  deviceTransferOrderList,
  type TerminalRow,
} from '../../contract/main/device';
import { dateTimeText } from '../business-time';
import { defineStatements, ORDER_PREFIX, PAGE_BY_NAME, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { inTeam } from '../rights';
import { route } from '../route';
import type { SessionPartner } from '../sessions';
import { closedBounds, dayRange, RANGE_REFUSAL } from './day-range';
import { MOVE_KINDS, ORDER_TABLES, type OrderTable } from './device-orders';
import { activateText, registerCodes, registerText, stateCode, unTrueText } from './terminal-states';

/**
 * Foreign and unknown ids share one text, so a refusal does not reveal whether the partner or
 * terminal exists.
 */
export const LIST_TEXT = { partner: '该用户不存在', terminal: '终端不存在' } as const;

/**
 * The row as TERMINAL_COLUMNS selects it; the two must change together, since nothing checks the
 * SQL against this type. The merchant fields are null for a terminal without a merchant.
 */
interface TerminalRecord {
  id: number;
  terminal_sn: string;
  register_status: string;
  factory_name: string;
  device_type_name: string;
  brand_name: string;
  stock_in_at: number;
  merchant_name: string | null;
  merchant_no: string | null;
  active_deposit_cents: number;
  is_active_check: number;
  register_at: number | null;
  active_check_status: string;
  active_standard_at: number | null;
  un_true_status: string;
  un_true_standard_at: number | null;
}

const TERMINAL_COLUMNS = `t.id, t.terminal_sn, t.register_status, d.factory_name, d.device_type_name, b.name AS brand_name,
  t.stock_in_at, m.merchant_name, m.merchant_no, t.active_deposit_cents, t.is_active_check, t.register_at,
  t.active_check_status, t.active_standard_at, t.un_true_status, t.un_true_standard_at`;
/**
 * Brand and device type are inner joins, so a terminal lacking either would vanish from the lists.
 * The merchant is a LEFT JOIN because a terminal may have none.
 */
const TERMINAL_FROM = `FROM terminal t
  JOIN terminal_brand b ON b.id = t.brand_id
  JOIN device_type d ON d.id = t.device_type_id
  LEFT JOIN merchant m ON m.id = t.merchant_id`;

function terminalRow(r: TerminalRecord, zone: string): Static<typeof TerminalRow> {
  // Tests for null and not for falsiness, so a time of 0 would still be printed as a date.
  const time = (ms: number | null) => (ms === null ? '' : dateTimeText(ms, zone));
  return {
    id: r.id,
    terminalSn: r.terminal_sn,
    registerStatus: registerText(r.register_status),
    productName: r.factory_name,
    deviceTypeName: r.device_type_name,
    terminalBrandName: r.brand_name,
    checkStartDate: time(r.stock_in_at),
    merchantName: r.merchant_name ?? '',
    merchantNo: r.merchant_no ?? '',
    activeDepositAmounts: centsToYuan(r.active_deposit_cents),
    isActiveCheck: r.is_active_check,
    registerDate: time(r.register_at),
    activeStatus: activateText(r.active_check_status),
    activeStandardDate: time(r.active_standard_at),
    activeUnTrueStatus: unTrueText(r.un_true_status),
    unTrueStandardDate: time(r.un_true_standard_at),
  };
}

/**
 * For the numbers 0 and for the texts '' mean no filter. The exceptions are r1 to r3, which always
 * apply, and the time bounds, where `from` is included and `to` is not.
 */
interface ListParams {
  owner: number;
  brand: number;
  type: number;
  r1: string;
  r2: string;
  r3: string;
  active: string;
  unTrue: string;
  from: number;
  to: number;
  sn: string;
  merchantName: string;
  merchantNo: string;
}

const LIST_WHERE = `WHERE t.owner_id = @owner AND (@brand = 0 OR t.brand_id = @brand) AND (@type = 0 OR t.device_type_id = @type)
  AND t.register_status IN (@r1, @r2, @r3)
  AND (@active = '' OR t.active_check_status = @active) AND (@unTrue = '' OR t.un_true_status = @unTrue)
  AND t.stock_in_at >= @from AND t.stock_in_at < @to
  AND (@sn = '' OR instr(upper(t.terminal_sn), @sn) > 0)
  AND (@merchantName = '' OR instr(m.merchant_name, @merchantName) > 0)
  AND (@merchantNo = '' OR instr(m.merchant_no, @merchantNo) > 0)`;

interface RecordParams {
  me: number;
  brand: number;
  proxy: number;
  role: string;
}
const recordWhere = (o: OrderTable) =>
  `FROM ${o.table} o JOIN terminal_brand b ON b.id = o.brand_id JOIN partner p ON p.id = o.${o.other}
   WHERE o.${o.me} = @me AND (@brand = 0 OR o.brand_id = @brand) AND (@proxy = 0 OR o.${o.other} = @proxy)
     AND (@role = '' OR p.role = @role)`;

/**
 * Requiring the caller on its side of the order means that another partner's order number simply
 * matches no rows.
 */
const orderSnFrom = (o: OrderTable) =>
  `FROM ${o.table} o JOIN ${o.items} x ON x.order_id = o.id JOIN terminal t ON t.id = x.terminal_id
   WHERE o.order_no = @orderNo AND o.${o.me} = @me`;

/**
 * Built once for each kind of order and joined with UNION ALL, so both halves must keep the same
 * columns in the same order. The aliases are also what the final ORDER BY refers to.
 */
const moveSelect = (o: OrderTable, kind: string) =>
  `SELECT '${kind}' AS kind, coalesce(o.order_no, '') AS orderNo, f.partner_name AS fromName, r.partner_name AS toName,
          o.created_at AS time
     FROM ${o.items} x JOIN ${o.table} o ON o.id = x.order_id
     JOIN partner f ON f.id = o.from_partner_id JOIN partner r ON r.id = o.to_partner_id
    WHERE x.terminal_id = @id`;

/**
 * owner, role and name decide which partners are listed. brand, from and to only change the
 * figures shown beside them.
 */
interface PartnerParams {
  owner: number;
  role: string;
  name: string;
  brand: number;
  from: number;
  to: number;
}

// A team is the partner and everyone whose path starts with its own.
const IN_TEAM_OF_C = 'substr(p.path, 1, length(c.path)) = c.path';

/**
 * Takes the row type from the contract's response schema, so the SQL aliases are typed by the
 * names the client receives.
 */
type RecordRow<E extends { data: TSchema }> = Static<E['data']>['list'][number];

const statements = defineStatements((db) => {
  // Record rows come out of SQL under their wire names, which differ between the two kinds.
  const records = <Row>(o: OrderTable) => ({
    rows: db.prepare<[RecordParams & { limit: number; offset: number }], Row>(
      `SELECT coalesce(o.order_no, '') AS orderNo, b.name AS terminalBrandName, o.${o.count} AS ${o.wire.count},
              p.partner_name AS ${o.wire.name}, p.account AS ${o.wire.acct}, o.${o.time} AS ${o.wire.time}
       ${recordWhere(o)} ORDER BY o.created_at DESC, o.id DESC ${PAGE_BY_NAME}`,
    ),
    count: db.prepare<[RecordParams], number>(`SELECT count(*) ${recordWhere(o)}`).pluck(),
    serials: db.prepare<[{ orderNo: string; me: number; limit: number; offset: number }], { terminalSn: string }>(
      `SELECT t.terminal_sn AS terminalSn ${orderSnFrom(o)} ORDER BY t.terminal_sn ${PAGE_BY_NAME}`,
    ),
    serialCount: db.prepare<[{ orderNo: string; me: number }], number>(`SELECT count(*) ${orderSnFrom(o)}`).pluck(),
  });
  // ALLOTMENT and RECYCLING are keyed by the order kinds, which lets the serial lookup index this
  // object with the kind it found. The other statements each serve one route.
  return {
    rows: db.prepare<[ListParams & { limit: number; offset: number }], TerminalRecord>(
      `SELECT ${TERMINAL_COLUMNS} ${TERMINAL_FROM} ${LIST_WHERE} ORDER BY t.stock_in_at DESC, t.id DESC ${PAGE_BY_NAME}`,
    ),
    count: db.prepare<[ListParams], number>(`SELECT count(*) ${TERMINAL_FROM} ${LIST_WHERE}`).pluck(),
    counts: db.prepare<[number], { total: number; registered: number | null }>(
      "SELECT count(*) AS total, sum(register_status = 'REGISTERED') AS registered FROM terminal WHERE owner_id = ?",
    ),
    partners: db.prepare<[PartnerParams & { limit: number; offset: number }], {
      /**
       * Both figures cover the team of partner c, including c itself. The brand filter applies to
       * both, but the time bounds apply to trades only, because terminals are counted as they
       * stand now. The subqueries do not remove partners: one without terminals or trades is
       * listed with zeros.
       */
      subUserID: number; partnerName: string; userRole: string; userCode: string; deviceNum: number; orderCents: number;
    }>(
      `SELECT c.id AS subUserID, c.partner_name AS partnerName, c.role AS userRole, c.user_code AS userCode,
         (SELECT count(*) FROM partner p JOIN terminal t ON t.owner_id = p.id
           WHERE ${IN_TEAM_OF_C} AND (@brand = 0 OR t.brand_id = @brand)) AS deviceNum,
         (SELECT coalesce(sum(tr.amount_cents), 0) FROM partner p JOIN trade tr ON tr.partner_id = p.id
           WHERE ${IN_TEAM_OF_C} AND (@brand = 0 OR tr.brand_id = @brand)
             AND tr.created_at >= @from AND tr.created_at < @to) AS orderCents
         FROM partner c
        WHERE c.parent_id = @owner AND (@role = '' OR c.role = @role) AND (@name = '' OR instr(c.partner_name, @name) > 0)
        ORDER BY c.created_at, c.id ${PAGE_BY_NAME}`,
    ),
    partnerCount: db
      .prepare<[Pick<PartnerParams, 'owner' | 'role' | 'name'>], number>(
        `SELECT count(*) FROM partner c
          WHERE c.parent_id = @owner AND (@role = '' OR c.role = @role) AND (@name = '' OR instr(c.partner_name, @name) > 0)`,
      )
      .pluck(),
    teamTerminal: db.prepare<[{ sn: string; path: string }], TerminalRecord & { owner_id: number; owner_name: string }>(
      `SELECT ${TERMINAL_COLUMNS}, t.owner_id, p.partner_name AS owner_name ${TERMINAL_FROM}
         JOIN partner p ON p.id = t.owner_id
        WHERE t.terminal_sn = @sn AND substr(p.path, 1, length(@path)) = @path`,
    ),
    moves: db.prepare<[{ id: number }], Static<typeof devicePosDetail.data>['moves'][number]>(
      `${moveSelect(ORDER_TABLES.ALLOTMENT, 'ALLOT')} UNION ALL ${moveSelect(ORDER_TABLES.RECYCLING, 'RECYCLE')}
        ORDER BY time DESC, orderNo DESC`,
    ),
    ALLOTMENT: records<RecordRow<typeof deviceTransferOrderList>>(ORDER_TABLES.ALLOTMENT),
    RECYCLING: records<RecordRow<typeof deviceReturnOrderList>>(ORDER_TABLES.RECYCLING),
  };
});

/** The owner a list names: 0 or the caller itself, else a partner of its team; null when neither. */
function ownerOf(db: Db, me: SessionPartner, userID: number): number | null {
  // The caller's own id needs no team lookup, and 0 is turned into the real id here so that the
  // SQL never sees it as an owner.
  if (userID === 0 || userID === me.id) return me.id;
  return inTeam(db, me, 'partner', userID) ? userID : null;
}

export default async function deviceLists(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const s = statements(db);
  const zone = app.config.businessTz;
  // Pages count from 0: pageNo 2 with pageSize 50 gives limit 50 and offset 100.
  const paging = (body: { pageNo: number; pageSize: number }) => ({ limit: body.pageSize, offset: body.pageNo * body.pageSize });
  /** The owner a list names and its date bounds, or the refusal of either. */
  const scope = (request: FastifyRequest, body: { userID: number; startTime?: string; endTime?: string }) => {
    // The owner is checked before the dates, so a request wrong in both is refused for the
    // partner.
    const owner = ownerOf(db, request.partner, body.userID);
    if (owner === null) return LIST_TEXT.partner;
    const range = dayRange(zone, body.startTime, body.endTime);
    // Success is an object and refusal a string, which is how the handlers tell them apart with
    // typeof.
    return range ? { owner, bounds: closedBounds(range) } : RANGE_REFUSAL;
  };

  route(app, devicePosList, (request) => {
    const body = request.body;
    const where = scope(request, body);
    if (typeof where === 'string') return refuse(request, where);
    const { owner, bounds } = where;
    // Missing fields become the 0 or '' that LIST_WHERE reads as no filter. The two spreads supply
    // r1 to r3 and from and to, and upper-casing the serial matches the upper() in the SQL.
    const params: ListParams = {
      owner,
      brand: body.terminalBrandID ?? 0,
      type: body.deviceTypeID ?? 0,
      ...registerCodes(body.registerStatus),
      active: stateCode(body.activeStatus),
      unTrue: stateCode(body.activeUnTrueStatus),
      ...bounds,
      sn: (body.terminalSn ?? '').toUpperCase(),
      merchantName: body.merchantName ?? '',
      merchantNo: body.merchantNo ?? '',
    };
    // The count runs on the same parameters without the paging, so a page past the end still
    // reports the full total.
    return ok(request, {
      list: s.rows.all({ ...params, ...paging(body) }).map((r) => terminalRow(r, zone)),
      total: s.count.get(params) ?? 0,
    });
  });

  route(app, devicePosCount, (request) => {
    const owner = ownerOf(db, request.partner, request.body.userID);
    if (owner === null) return refuse(request, LIST_TEXT.partner);
    // An aggregate without GROUP BY returns one row even when nothing matches, so the result
    // cannot be undefined.
    const c = s.counts.get(owner)!;
    // sum over no rows is null, so an owner without terminals needs the 0. With 10 terminals of
    // which 4 are registered, unRegistered comes out as 6, covering both unregistered states.
    const registered = c.registered ?? 0;
    return ok(request, { all: c.total, registered, unRegistered: c.total - registered });
  });

  route(app, devicePartnerList, (request) => {
    const body = request.body;
    const where = scope(request, body);
    if (typeof where === 'string') return refuse(request, where);
    const { owner, bounds } = where;
    // Shared by the rows and the count. Brand and dates are left out because they change a
    // partner's figures, not whether it is listed.
    const which = { owner, role: body.userRole ?? '', name: body.partnerName ?? '' };
    const rows = s.partners.all({ ...which, brand: body.terminalBrandID ?? 0, ...bounds, ...paging(body) });
    // Swaps the cents for yuan under the wire name, so 12345 cents go out as 123.45 and orderCents
    // never reaches the client.
    return ok(request, {
      list: rows.map(({ orderCents, ...row }) => ({ ...row, orderNum: centsToYuan(orderCents) })),
      total: s.partnerCount.get(which) ?? 0,
    });
  });

  route(app, devicePosDetail, (request) => {
    // The path condition sits in the query itself, so a terminal outside the caller's team is not
    // found, just like an unknown serial. The serial must match exactly, unlike the partial search
    // of the list.
    const found = s.teamTerminal.get({ sn: request.body.terminalSn, path: request.partner.path });
    if (!found) return refuse(request, LIST_TEXT.terminal);
    return ok(request, {
      terminal: terminalRow(found, zone),
      userID: found.owner_id,
      partnerName: found.owner_name,
      moves: s.moves.all({ id: found.id }),
    });
  });

  // Serves both kinds of order. The caller's id comes from the session and never from the body,
  // and a brand of 0 means all brands.
  const recordParams = (request: FastifyRequest, body: Static<typeof deviceTransferOrderList.body>): RecordParams => ({
    me: request.partner.id,
    brand: body.terminalBrandID,
    proxy: body.proxyID ?? 0,
    role: body.userRole ?? '',
  });

  route(app, deviceTransferOrderList, (request) => {
    const params = recordParams(request, request.body);
    return ok(request, { list: s.ALLOTMENT.rows.all({ ...params, ...paging(request.body) }), total: s.ALLOTMENT.count.get(params) ?? 0 });
  });

  route(app, deviceReturnOrderList, (request) => {
    const params = recordParams(request, request.body);
    return ok(request, { list: s.RECYCLING.rows.all({ ...params, ...paging(request.body) }), total: s.RECYCLING.count.get(params) ?? 0 });
  });

  route(app, deviceOrderSn, (request) => {
    const { orderNo } = request.body;
    // The number's letter says which kind of order it is.
    const side = MOVE_KINDS.find((kind) => orderNo.startsWith(ORDER_PREFIX[kind]));
    // A number with no known prefix gets the same empty list as an order the caller has no part
    // in.
    if (side === undefined) return ok(request, { list: [], total: 0 });
    const which = { orderNo, me: request.partner.id };
    // `side` selects the statements of the matching order tables, so only one kind of order is
    // searched.
    return ok(request, { list: s[side].serials.all({ ...which, ...paging(request.body) }), total: s[side].serialCount.get(which) ?? 0 });
  });
}
