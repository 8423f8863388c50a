import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { performanceTrend, TREND_MONTHS } from '../../contract/main/trend';
import { instantOf, wallTime } from '../business-time';
import { defineStatements } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { inTeam } from '../rights';
import { route } from '../route';
import { GROUPS } from './billing';

type Source = keyof typeof GROUPS;

interface MonthParams {
  me: number;
  path: string;
  root: number;
  rootPath: string;
  brand: number;
  from: number;
  to: number;
}

const BRAND = (column: string) => `(@brand = 0 OR ${column} = @brand)`;

// The same conditions as the group figures, so a month here equals that group read for the month.
const monthSql = (source: Source) => {
  const g = GROUPS[source];
  return `SELECT
    (SELECT coalesce(sum(b.amount_cents), 0) FROM bill b
      WHERE ${g.bills} AND ${BRAND('b.brand_id')} AND b.created_at >= @from AND b.created_at < @to) AS billCents,
    (SELECT coalesce(sum(t.amount_cents), 0) FROM trade t JOIN partner p ON p.id = t.partner_id
      WHERE ${g.holders} AND ${BRAND('t.brand_id')} AND t.created_at >= @from AND t.created_at < @to) AS tradeCents`;
};

const SOURCES = Object.keys(GROUPS) as Source[];

const statements = defineStatements((db) => ({
  month: Object.fromEntries(
    SOURCES.map((source) => [source, db.prepare<[MonthParams], { billCents: number; tradeCents: number }>(monthSql(source))]),
  ) as Record<Source, Statement<[MonthParams], { billCents: number; tradeCents: number }>>,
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
  const { month, holdsBrand, partnerPath } = statements(db);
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

    const statement = month[source];
    const list = businessMonths(zone, end, count).map(([label, from, to]) => {
      const r = statement.get({ ...params, from, to })!;
      return { month: label, billProfit: centsToYuan(r.billCents), tradeAmounts: centsToYuan(r.tradeCents) };
    });
    return ok(request, { list });
  });
}
