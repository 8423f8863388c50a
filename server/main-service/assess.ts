/*
 * Registers the assessment endpoints on a Fastify app: terminals, partners and merchants as lists,
 * one terminal in detail, and a summary per kind. A handler checks its input step by step and
 * returns at the first refusal, so the list and summary queries run only with a known kind, an
 * owner the caller may see and a valid day range. Rows are then reshaped for the wire, with times
 * written in the business time zone and cents turned into yuan. The database handle, the zone and
 * the statements are set up once at registration and shared by the handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import {
  ASSESS_KINDS,
  ASSESS_STATES,
  assessMerchantList,
  assessPartnerAmount,
  assessPartnerCount,
  assessSummary,
  assessTerminalDetail,
  assessTerminalList,
  type AssessKind,
} from '../../contract/main/assess';
import { dateTimeText } from '../business-time';
import { partnerById, RATE_CATEGORIES, RATE_CATEGORY_LABELS, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { inTeam } from '../rights';
import { route } from '../route';
import { assessStatements, type MemberRecord, type TerminalFactsRecord, type TerminalRecord } from './assess-queries';
import { closedBounds, dayRange, RANGE_REFUSAL } from './day-range';
import { isAssessKind, stateFilter } from './terminal-states';

/**
 * Texts handed to refuse. The one for a bad day range is not here; it comes in as RANGE_REFUSAL.
 */
export const ASSESS_TEXT = {
  kind: '考核类型有误',
  state: '终端状态有误',
  user: '该用户不存在',
  terminal: '该终端不存在',
  merchant: '该商户不存在',
  search: '只能按一种方式搜索',
} as const;

type SummaryData = Static<typeof assessSummary.data>;

/** A refusal text, or the value. */
type Checked<T> = { refusal: string } | { value: T };

/**
 * The partner whose terminals are asked for: the signed-in one when absent, else a member of
 * its team. Someone outside the team reads exactly like an id nobody has.
 */
function ownerOf(db: Db, request: FastifyRequest, userID: number | undefined): { id: number; path: string } | null {
  // The caller's own id skips the team check and the lookup, since id and path are already on the
  // request.
  const me = request.partner;
  if (userID === undefined || userID === me.id) return { id: me.id, path: me.path };
  if (!inTeam(db, me, 'partner', userID)) return null;
  // The team check yields no path, so the row is still read; a missing row ends in null like a
  // failed check.
  const row = partnerById(db, userID);
  return row ? { id: row.id, path: row.path } : null;
}

/** The one search of a body among `fields`; an empty or blank box searches nothing. */
function searchOf<F extends string>(body: Partial<Record<F, string>>, fields: readonly F[]): Checked<Record<F, string | null>> {
  // The cast holds only once the loop has run: it gives each field a string or null, so no key
  // stays undefined for the statements.
  const value = {} as Record<F, string | null>;
  let given = 0;
  for (const f of fields) {
    const text = body[f]?.trim();
    value[f] = text ? text : null;
    if (text) given += 1;
  }
  // With terminalSn ' A1 ' and merchantName '  ', given is 1 and the value is 'A1' for the first
  // and null for the others. Were merchantName 'B', given would be 2 and the search is refused.
  return given > 1 ? { refusal: ASSESS_TEXT.search } : { value };
}

/** A terminal's facts for the wire: what is unknown is left out, never sent as null. */
function factsOf(r: TerminalFactsRecord) {
  // Spreading {} adds no key. The test is for null alone, so an empty string would still be sent;
  // the last three names are sent as they are.
  return {
    ...(r.merchantName !== null ? { merchantName: r.merchantName } : {}),
    ...(r.merchantNo !== null ? { merchantNo: r.merchantNo } : {}),
    ...(r.realName !== null ? { realName: r.realName } : {}),
    terminalBrandName: r.terminalBrandName,
    productName: r.productName,
    deviceTypeName: r.deviceTypeName,
  };
}

/**
 * A null from dayRange passes straight through, and callers answer it with RANGE_REFUSAL.
 */
function windowOf(zone: string, startTime?: string, endTime?: string): { from: number; to: number } | null {
  const range = dayRange(zone, startTime, endTime);
  return range && closedBounds(range);
}

/**
 * Narrows free text to a kind, so that indexing q.byKind never meets an unknown key.
 */
function kindOf(assess: string): AssessKind | null {
  return isAssessKind(assess) ? assess : null;
}

export default async function assessRoutes(app: FastifyInstance): Promise<void> {
  const db: Db = app.db;
  const zone = app.config.businessTz;
  const q = assessStatements(db);
  // list and total from one snapshot, so a change between the two reads cannot split them.
  const readTogether = <T>(read: () => T): T => db.transaction(read)();

  // startTime comes from boundAt and is missing while that is null; checkStartDate comes from
  // stockInAt and is always sent.
  const terminalRow = (r: TerminalRecord) => ({
    index: r.index,
    terminalSn: r.terminalSn,
    deviceStatus: r.deviceStatus,
    ...factsOf(r),
    ...(r.boundAt !== null ? { startTime: dateTimeText(r.boundAt, zone) } : {}),
    checkStartDate: dateTimeText(r.stockInAt, zone),
  });

  route(app, assessTerminalList, (request) => {
    const body = request.body;
    // The kind has to be settled first, because both the state check and the choice of statements
    // depend on it.
    const kind = kindOf(body.assess);
    if (!kind) return refuse(request, ASSESS_TEXT.kind);
    const state = stateFilter(kind, body.deviceStatus);
    // Only undefined refuses. Any other result, null included, goes on into the filter, so a plain
    // falsy test would be wrong here.
    if (state === undefined) return refuse(request, ASSESS_TEXT.state);
    const owner = ownerOf(db, request, body.userID);
    if (!owner) return refuse(request, ASSESS_TEXT.user);
    const range = windowOf(zone, body.startTime, body.endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    const search = searchOf(body, ['terminalSn', 'merchantName', 'merchantNo'] as const);
    if ('refusal' in search) return refuse(request, search.refusal);
    const k = q.byKind[kind];
    // A merchant id that this owner does not have under this kind is refused instead of giving an
    // empty list.
    if (body.merchantID !== undefined && k.listsMerchant.get({ owner: owner.id, merchant: body.merchantID }) === undefined) {
      return refuse(request, ASSESS_TEXT.merchant);
    }
    // Shared by list and count, so total covers the same terminals without the paging. An absent
    // brand is passed as 0, while the other absent filters are null.
    const filter = {
      owner: owner.id,
      ...range,
      state,
      brand: body.terminalBrandID ?? 0,
      type: body.deviceTypeID ?? null,
      merchant: body.merchantID ?? null,
      sn: search.value.terminalSn,
      merchantName: search.value.merchantName,
      merchantNo: search.value.merchantNo,
    };
    // Pages count from zero: pageNo 2 with pageSize 20 skips 40 rows.
    return ok(
      request,
      readTogether(() => ({
        list: k.terminals.all({ ...filter, limit: body.pageSize, offset: body.pageNo * body.pageSize }).map(terminalRow),
        total: k.terminalCount.get(filter) ?? 0,
      })),
    );
  });

  // The two partner lists differ only in what a member's team adds up to: a number of terminals,
  // or their turnover, summed in cents and turned into yuan here, once. Both go out as orderNum.
  type KindReads = (typeof q.byKind)[AssessKind];
  type Team = { path: string; from: number; to: number };
  // Both functions take the same arguments, which lets one handler below serve either endpoint. A
  // missing result counts as 0.
  const orderNumOf = {
    count: (k: KindReads, team: Team) => {
      const terminalCount = k.teamTerminalCount.get(team) ?? 0;
      return terminalCount;
    },
    amount: (k: KindReads, team: Team) => {
      const tradeAmountCents = k.teamTradeAmountCents.get(team) ?? 0;
      return centsToYuan(tradeAmountCents);
    },
  };
  for (const [endpoint, figure] of [
    [assessPartnerCount, orderNumOf.count],
    [assessPartnerAmount, orderNumOf.amount],
  ] as const) {
    route(app, endpoint, (request) => {
      const body = request.body;
      const kind = kindOf(body.assess);
      if (!kind) return refuse(request, ASSESS_TEXT.kind);
      const owner = ownerOf(db, request, body.userID);
      if (!owner) return refuse(request, ASSESS_TEXT.user);
      const range = windowOf(zone, body.startTime, body.endTime);
      if (!range) return refuse(request, RANGE_REFUSAL);
      const search = searchOf(body, ['partnerName', 'userCode'] as const);
      if ('refusal' in search) return refuse(request, search.refusal);
      // Neither kind nor day range is in this filter: they shape orderNum only, so a member with
      // nothing in the period still has a place in the list.
      const filter = { owner: owner.id, role: body.userRole, name: search.value.partnerName, code: search.value.userCode };
      // Runs one figure query per member on the page. The mapping happens inside readTogether, so
      // those figures share the snapshot of list and total.
      const row = (m: MemberRecord) => ({
        subUserID: m.subUserID,
        partnerName: m.partnerName,
        userCode: m.userCode,
        userRole: m.userRole,
        orderNum: figure(q.byKind[kind], { path: m.path, ...range }),
      });
      return ok(
        request,
        readTogether(() => ({
          list: q.members.all({ ...filter, limit: body.pageSize, offset: body.pageNo * body.pageSize }).map(row),
          total: q.memberCount.get(filter) ?? 0,
        })),
      );
    });
  }

  route(app, assessMerchantList, (request) => {
    const kind = kindOf(request.body.assess);
    if (!kind) return refuse(request, ASSESS_TEXT.kind);
    const owner = ownerOf(db, request, request.body.userID);
    if (!owner) return refuse(request, ASSESS_TEXT.user);
    // There is no paging, so the length of the list is the total and a single read needs no
    // transaction.
    const list = q.byKind[kind].merchants.all({ owner: owner.id });
    return ok(request, { list, total: list.length });
  });

  route(app, assessTerminalDetail, (request) => {
    const found = q.detail.get(request.body.terminalSn);
    // An unknown serial number and a terminal outside the caller's team get the same answer, so
    // the reply does not reveal that the terminal exists.
    if (!found || !inTeam(db, request.partner, 'terminal', found.id)) return refuse(request, ASSESS_TEXT.terminal);
    const record = {
      terminalSn: found.terminalSn,
      ...(found.boundAt !== null ? { registerTime: dateTimeText(found.boundAt, zone) } : {}),
      ...factsOf(found),
    };
    // Trade sums are the flag's to show: without it they never leave the service.
    if (partnerById(db, request.partner.id)?.accessFlag !== 1) return ok(request, record);
    // Read in one snapshot so that the total and the sums per category describe the same trades.
    const sums = readTogether(() => ({
      total: q.tradeCents.get(found.id) ?? 0,
      byClass: new Map(q.rateClassCents.all(found.id).map((r) => [r.category, r.cents])),
    }));
    // RATE_CATEGORIES sets the order and the entries of the group, so a category without trades
    // still appears, with 0 cents converted.
    return ok(request, {
      ...record,
      tradeAmounts: centsToYuan(sums.total),
      orderTradeRateGroup: RATE_CATEGORIES.map((category) => ({
        tradeRateCategory: category,
        tradeRateLabel: RATE_CATEGORY_LABELS[category],
        tradeAmounts: centsToYuan(sums.byClass.get(category) ?? 0),
      })),
    });
  });

  route(app, assessSummary, (request) => {
    const owner = ownerOf(db, request, request.body.userID);
    if (!owner) return refuse(request, ASSESS_TEXT.user);
    // The code counts on a row for any path, so this statement must return one even for a team
    // without terminals.
    const row = q.summary.get({ path: owner.path })!;
    // The row is flat: a kind's total sits under its own name and each state under kind, dot,
    // state. A new state in ASSESS_STATES needs a column of that name, or its value is undefined.
    const of = (kind: AssessKind) => ({
      total: row[kind],
      states: Object.fromEntries(ASSESS_STATES[kind].map((state) => [state, row[`${kind}.${state}`]])),
    });
    // Object.fromEntries loses the exact keys, hence the cast; the compiler will not notice a kind
    // that is absent.
    return ok(request, Object.fromEntries(ASSESS_KINDS.map((kind) => [kind, of(kind)])) as SummaryData);
  });
}
