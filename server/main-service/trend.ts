import type { FastifyInstance } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import { performanceTrend, TREND_MONTHS } from '../../contract/main/trend';
import { instantOf, wallTime } from '../business-time';
import { defineStatements } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { inTeam } from '../rights';
import { route } from '../route';
import { GROUPS, type FigureParams } from './billing';

type Source = keyof typeof GROUPS;

// The same conditions as the group figures, so a month here equals that group read for the month.
// Each month is one range read: turnover holder by holder from the covering index of (holder,
// time, brand, amount); earnings of every policy from the partner's index by time, of one policy
// from the one by brand. (A single pass sorting rows into months cost more than the 13 ranges.)
const tradeSql = (source: Source) => `SELECT coalesce(sum(t.amount_cents), 0)
    FROM partner p CROSS JOIN trade t INDEXED BY trade_partner_sum
   WHERE ${GROUPS[source].holders} AND t.partner_id = p.id AND t.created_at >= @from AND t.created_at < @to
     AND (@brand = 0 OR t.brand_id = @brand)`;
const billSql = (source: Source, oneBrand: boolean) => `SELECT coalesce(sum(b.amount_cents), 0)
    FROM bill b${oneBrand ? ' INDEXED BY bill_partner_brand_time' : ''}
   WHERE ${GROUPS[source].bills} AND ${oneBrand ? 'b.brand_id = @brand' : '@brand = 0'}
     AND b.created_at >= @from AND b.created_at < @to`;

const SOURCES = Object.keys(GROUPS) as Source[];
type PerSource = Record<Source, Statement<[FigureParams], number>>;
const perSource = (db: Database, sql: (s: Source) => string) =>
  Object.fromEntries(SOURCES.map((source) => [source, db.prepare<[FigureParams], number>(sql(source)).pluck()])) as PerSource;

const statements = defineStatements((db) => ({
  trades: perSource(db, tradeSql),
  billsAll: perSource(db, (s) => billSql(s, false)),
  billsOfBrand: perSource(db, (s) => billSql(s, true)),
  // A staff member works under its channel's policies, as the policy menu shows them.
  holdsBrand: db
    .prepare<{ id: number; role: string; parentId: number | null; brand: number }, number>(
      `SELECT count(*) FROM policy WHERE brand_id = @brand
         AND partner_id = CASE WHEN @role = 'STAFF' THEN @parentId ELSE @id END`,
    )
    .pluck(),
  partnerPath: db.prepare<[number], string>('SELECT path FROM partner WHERE id = ?').pluck(),
}));

const two = (n: number) => String(n).padStart(2, '0');

/** The business months ending with `end` ("YYYY-MM"), oldest first, as [label, from, to]. */
export function businessMonths(zone: string, end: string, count: number): [string, number, number][] {
  const [year, month] = end.split('-').map(Number);
  const out: [string, number, number][] = [];
  for (let back = count - 1; back >= 0; back--) {
    const from = instantOf(zone, year, month - back, 1);
    const w = wallTime(from, zone);
    out.push([`${w.year}-${two(w.month)}`, from, instantOf(zone, w.year, w.month + 1, 1)]);
  }
  return out;
}

export default async function trend(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const { trades, billsAll, billsOfBrand, holdsBrand, partnerPath } = statements(db);
  const zone = app.config.businessTz;

  route(app, performanceTrend, (request) => {
    const { group, userID, terminalBrandID: brand } = request.body;
    const me = request.partner;
    const count = request.body.months ?? TREND_MONTHS;
    if (count > TREND_MONTHS) return refuse(request, `最多可查看近${TREND_MONTHS}个月`);
    const now = wallTime(Date.now(), zone);
    const current = `${now.year}-${two(now.month)}`;
    const end = request.body.endMonth ?? current;
    if (end > current) return refuse(request, '时间范围有误');
    if (brand !== 0 && holdsBrand.get({ id: me.id, role: me.role, parentId: me.parentId, brand })! === 0) {
      return refuse(request, '未持有该政策');
    }

    let source: Source = group === 'PARTNER' ? 'TERM' : group;
    const params = { me: me.id, path: me.path, root: 0, rootPath: '', brand };
    if (group === 'PARTNER') {
      if (userID === undefined) return refuse(request, '请选择用户');
      const rootPath = inTeam(db, me, 'partner', userID) ? partnerPath.get(userID) : undefined;
      if (rootPath === undefined) return refuse(request, '该用户不存在');
      // Oneself reads as the whole team, as in the details.
      source = userID === me.id ? 'TERM' : 'SUB';
      params.root = userID;
      params.rootPath = rootPath;
    } else if (userID !== undefined) {
      return refuse(request, '参数有误');
    }

    const bills = (brand === 0 ? billsAll : billsOfBrand)[source];
    const turnover = trades[source];
    const list = businessMonths(zone, end, count).map(([label, from, to]) => {
      const run = { ...params, from, to };
      return { month: label, billProfit: centsToYuan(bills.get(run)!), tradeAmounts: centsToYuan(turnover.get(run)!) };
    });
    return ok(request, { list });
  });
}
