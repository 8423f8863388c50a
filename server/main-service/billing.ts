/*
 * Answers a signed-in partner's profit and performance queries: its bill profit by source, today's
 * totals, and figures for its whole team, parts of that team or one sub-partner. `figuresSql`
 * turns each entry of `GROUPS` into one statement that returns seven figures in a single row.
 * Where a request carries a day range, the handler checks it first; `params` then merges partner,
 * brand and range into bind values, and `toFigures` converts the row for the answer. Team
 * membership is decided by comparing path prefixes.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import {
  billingProfitGet,
  performanceAgentList,
  performanceGroup,
  performancePartner,
  performanceStaffList,
  performanceToday,
  type PerformanceFigures,
} from '../../contract/main/billing';
import type { Statement } from 'better-sqlite3';
import { defineStatements, PAGE_BY_POSITION, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { inTeam } from '../rights';
import { route } from '../route';
import { closedBounds, dayRange, RANGE_REFUSAL, today, type DayRange } from './day-range';

type Figures = Static<typeof PerformanceFigures>;

/**
 * A group is three conditions, all fixed SQL text bound to parameters: which holders' terminals,
 * trades and merchants count (`holders`, on partner p), which partners count as recruited
 * (`recruits`, on p) and which of the signed-in partner's bills count (`bills`, on bill b).
 * Parameters: @me (signed-in partner), @path (its path), @root / @rootPath (a sub-partner).
 */
interface Group {
  holders: string;
  recruits: string;
  bills: string;
}

/**
 * Matches p itself as well as everyone below it, since a path is a prefix of itself; that is why
 * the recruit conditions built on it also exclude the root's id. Comparing with substr keeps
 * characters such as `_` from acting as LIKE wildcards. The match is plain text, so no path may be
 * the beginning of an unrelated partner's path.
 */
const UNDER = (path: string) => `substr(p.path, 1, length(${path})) = ${path}`;
/**
 * The role is that of the direct child, not of p: staff below a direct channel belong to the AGENT
 * group.
 */
const IN_CHILD_TEAM = (role: 'AGENT' | 'STAFF') =>
  `EXISTS (SELECT 1 FROM partner c WHERE c.parent_id = @me AND c.role = '${role}' AND substr(p.path, 1, length(c.path)) = c.path)`;

/**
 * MERCHANT recruits are the direct children, who also head the AGENT and STAFF teams, so a direct
 * recruit counts in two groups and the recruit figures need not add up to TERM.
 */
export const GROUPS = {
  TERM: { holders: UNDER('@path'), recruits: `${UNDER('@path')} AND p.id <> @me`, bills: 'b.partner_id = @me' },
  MERCHANT: { holders: 'p.id = @me', recruits: 'p.parent_id = @me', bills: "b.partner_id = @me AND b.source_kind = 'MERCHANT'" },
  AGENT: { holders: IN_CHILD_TEAM('AGENT'), recruits: IN_CHILD_TEAM('AGENT'), bills: "b.partner_id = @me AND b.source_kind = 'AGENT'" },
  STAFF: { holders: IN_CHILD_TEAM('STAFF'), recruits: IN_CHILD_TEAM('STAFF'), bills: "b.partner_id = @me AND b.source_kind = 'STAFF'" },
  // One sub-partner's team; bills name the direct sub-partner they came through, so a partner
  // further down shows no earnings of its own here.
  SUB: {
    holders: UNDER('@rootPath'),
    recruits: `${UNDER('@rootPath')} AND p.id <> @root`,
    bills: 'b.partner_id = @me AND b.source_partner_id = @root',
  },
} satisfies Record<string, Group>;

type GroupName = keyof typeof GROUPS;

const IN_RANGE = (column: string) =>
  `${column} >= @from AND ${column} < @to`;
/**
 * Brand 0 stands for every brand, so no real brand may have the id 0.
 */
const BRAND = (column: string) => `(@brand = 0 OR ${column} = @brand)`;

/**
 * Each figure is its own subquery, because joining trades, terminals and merchants together would
 * multiply rows and inflate the sums. The outer SELECT has no FROM, so exactly one row comes back
 * even when nothing matches; coalesce turns the null sum of no rows into 0. For merchants and
 * recruits the brand is tested with EXISTS on their terminals or policies, which counts each once
 * however many match.
 */
function figuresSql(g: Group): string {
  const recruits = (role: string) =>
    `(SELECT count(*) FROM partner p WHERE ${g.recruits} AND p.role = '${role}' AND ${IN_RANGE('p.created_at')}
       AND (@brand = 0 OR EXISTS (SELECT 1 FROM policy y WHERE y.partner_id = p.id AND y.brand_id = @brand)))`;
  return `SELECT
    (SELECT coalesce(sum(b.amount_cents), 0) FROM bill b
      WHERE ${g.bills} AND ${BRAND('b.brand_id')} AND ${IN_RANGE('b.created_at')}) AS billCents,
    (SELECT coalesce(sum(t.amount_cents), 0) FROM trade t JOIN partner p ON p.id = t.partner_id
      WHERE ${g.holders} AND ${BRAND('t.brand_id')} AND ${IN_RANGE('t.created_at')}) AS tradeCents,
    (SELECT count(*) FROM terminal t JOIN partner p ON p.id = t.owner_id
      WHERE ${g.holders} AND ${BRAND('t.brand_id')} AND ${IN_RANGE('t.active_standard_at')}) AS terminalActNum,
    (SELECT count(*) FROM terminal t JOIN partner p ON p.id = t.owner_id
      WHERE ${g.holders} AND ${BRAND('t.brand_id')} AND ${IN_RANGE('t.register_at')}) AS terminalRegNum,
    (SELECT count(*) FROM merchant m JOIN partner p ON p.id = m.partner_id
      WHERE ${g.holders} AND m.removed_at IS NULL AND m.status = 'APPROVED' AND ${IN_RANGE('m.created_at')}
        AND (@brand = 0 OR EXISTS (SELECT 1 FROM terminal t WHERE t.merchant_id = m.id AND t.brand_id = @brand))) AS merchantNum,
    ${recruits('STAFF')} AS staffNum,
    ${recruits('AGENT')} AS agentNum`;
}

/** The bind values of a figures read: the partner, its team's root, a brand and a time range. */
export interface FigureParams {
  me: number;
  path: string;
  root: number;
  rootPath: string;
  brand: number;
  from: number;
  to: number;
}

interface FigureRecord {
  billCents: number;
  tradeCents: number;
  terminalActNum: number;
  terminalRegNum: number;
  merchantNum: number;
  staffNum: number;
  agentNum: number;
}

/**
 * Sums stay in cents until this step; 360 cents become 3.6.
 */
function toFigures(r: FigureRecord): Figures {
  return {
    billProfit: centsToYuan(r.billCents),
    tradeAmounts: centsToYuan(r.tradeCents),
    terminalActNum: r.terminalActNum,
    terminalRegNum: r.terminalRegNum,
    staffNum: r.staffNum,
    merchantNum: r.merchantNum,
    agentNum: r.agentNum,
  };
}

interface PartnerBaseRecord {
  userID: number;
  partnerName: string;
  invitationCode: string;
  path: string;
}

const statements = defineStatements((db) => ({
  figures: Object.fromEntries(
    (Object.keys(GROUPS) as GroupName[]).map((name) => [name, db.prepare<[FigureParams], FigureRecord>(figuresSql(GROUPS[name]))]),
  ) as Record<GroupName, Statement<[FigureParams], FigureRecord>>,
  profitBySource: db.prepare<[{ me: number; brand: number }], { source_kind: string; cents: number }>(
    `SELECT source_kind, coalesce(sum(amount_cents), 0) AS cents FROM bill
      WHERE partner_id = @me AND (@brand = 0 OR brand_id = @brand) GROUP BY source_kind`,
  ),
  partnerBase: db.prepare<[number], PartnerBaseRecord>(
    'SELECT id AS userID, partner_name AS partnerName, invitation_code AS invitationCode, path FROM partner WHERE id = ?',
  ),
  children: db.prepare<[number, string, number, number], PartnerBaseRecord>(
    `SELECT id AS userID, partner_name AS partnerName, invitation_code AS invitationCode, path
       FROM partner WHERE parent_id = ? AND role = ? ORDER BY created_at, id ${PAGE_BY_POSITION}`,
  ),
  childCount: db.prepare<[number, string], number>('SELECT count(*) FROM partner WHERE parent_id = ? AND role = ?').pluck(),
}));

export default async function billing(app: FastifyInstance): Promise<void> {
  const db: Db = app.db;
  const { figures, profitBySource, partnerBase, children, childCount } = statements(db);
  const zone = app.config.businessTz;

  // Without a root, the result suits any group but SUB, the one that reads root and rootPath.
  // better-sqlite3 ignores named values a statement does not use, so one object shape fits all
  // groups.
  function params(me: { id: number; path: string }, brand: number, range: DayRange, root?: PartnerBaseRecord): FigureParams {
    return { me: me.id, path: me.path, root: root?.userID ?? 0, rootPath: root?.path ?? '', brand, ...closedBounds(range) };
  }

  // The caller's own row needs TERM, because SUB counts only bills whose source is the given
  // sub-partner and would miss the caller's MERCHANT bills, which the fixtures store without a
  // source.
  function subRow(me: { id: number; path: string }, brand: number, range: DayRange, base: PartnerBaseRecord) {
    const group = base.userID === me.id ? figures.TERM : figures.SUB;
    return {
      userBase: { userID: base.userID, partnerName: base.partnerName, invitationCode: base.invitationCode },
      data: toFigures(group.get(params(me, brand, range, base))!),
    };
  }

  route(app, billingProfitGet, (request) => {
    const brand = request.body.terminalBrandID;
    const cents: Record<string, number> = {};
    // GROUP BY yields no row for a source without bills, hence the fallbacks to 0 below.
    for (const row of profitBySource.all({ me: request.partner.id, brand })) cents[row.source_kind] = row.cents;
    return ok(request, {
      agentProfit: centsToYuan(cents.AGENT ?? 0),
      staffProfit: centsToYuan(cents.STAFF ?? 0),
      merchantProfit: centsToYuan(cents.MERCHANT ?? 0),
    });
  });

  // Brand 0 takes in every brand; the other four figures are worked out and dropped.
  route(app, performanceToday, (request) => {
    const f = toFigures(figures.TERM.get(params(request.partner, 0, today(zone)))!);
    return ok(request, { billProfit: f.billProfit, tradeAmounts: f.tradeAmounts, terminalRegNum: f.terminalRegNum });
  });

  route(app, performanceGroup, (request) => {
    const range = dayRange(zone, request.body.startTime, request.body.endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    const p = params(request.partner, request.body.terminalBrandID, range);
    return ok(request, {
      TERM: toFigures(figures.TERM.get(p)!),
      MERCHANT: toFigures(figures.MERCHANT.get(p)!),
      AGENT: toFigures(figures.AGENT.get(p)!),
      STAFF: toFigures(figures.STAFF.get(p)!),
    });
  });

  for (const [endpoint, role] of [
    [performanceAgentList, 'AGENT'],
    [performanceStaffList, 'STAFF'],
  ] as const) {
    route(app, endpoint, (request) => {
      const { terminalBrandID, startTime, endTime, pageNo, pageSize } = request.body;
      const range = dayRange(zone, startTime, endTime);
      if (!range) return refuse(request, RANGE_REFUSAL);
      const me = request.partner;
      // `pageNo` counts from 0: page 2 with 10 rows per page skips 20. Ordering by id after
      // `created_at` keeps partners created at the same moment in a fixed order across pages.
      const rows = children.all(me.id, role, pageSize, pageNo * pageSize);
      // Each listed partner costs one more figures query. The total counts the direct children of
      // this role, whatever the range.
      return ok(request, {
        list: rows.map((base) => subRow(me, terminalBrandID, range, base)),
        total: childCount.get(me.id, role) ?? 0,
      });
    });
  }

  route(app, performancePartner, (request) => {
    const { userID, terminalBrandID, startTime, endTime } = request.body;
    const range = dayRange(zone, startTime, endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    // The team check comes before the read, and a stranger's id and an unused id end in the same
    // refusal. The caller's own id passes and shows its TERM figures.
    const base = inTeam(db, request.partner, 'partner', userID) ? partnerBase.get(userID) : undefined;
    if (!base) return refuse(request, '该用户不存在');
    return ok(request, subRow(request.partner, terminalBrandID, range, base));
  });
}
