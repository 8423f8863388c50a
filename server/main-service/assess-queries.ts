import { ASSESS_KINDS, ASSESS_STATES, type AssessKind } from '../../contract/main/assess';
import { defineStatements, PAGE_BY_NAME, type Db } from '../db';
import { BOUND, KIND_SQL, type KindSql } from './terminal-states';

// The reads behind the assessment lists, one set per assessment kind. Every text here is fixed
// SQL built from the constants of terminal-states.ts; input only ever arrives as a bound
// parameter. Searches use instr(), so `%` and `_` are plain characters. Parameters that an
// index term compares with carry a unary plus, for the reason PAGE_BY_NAME gives: the plan
// stays the one made once, on the holder's index.

export interface TerminalFilter {
  owner: number;
  from: number;
  to: number;
  state: string | null;
  brand: number;
  type: number | null;
  merchant: number | null;
  sn: string | null;
  merchantName: string | null;
  merchantNo: string | null;
}

/** The merchant's fields are null while the terminal is not bound. */
export interface TerminalFactsRecord {
  merchantName: string | null;
  merchantNo: string | null;
  realName: string | null;
  terminalBrandName: string;
  productName: string;
  deviceTypeName: string;
}

export interface TerminalRecord extends TerminalFactsRecord {
  index: number;
  terminalSn: string;
  deviceStatus: string;
  boundAt: number | null;
  stockInAt: number;
}

export interface PartnerFilter {
  owner: number;
  role: 'AGENT' | 'STAFF';
  name: string | null;
  code: string | null;
}

export interface MemberRecord {
  subUserID: number;
  partnerName: string;
  userCode: string;
  userRole: 'AGENT' | 'STAFF';
  path: string;
}

export interface TeamWindow {
  path: string;
  from: number;
  to: number;
}

// The merchant is joined only while the terminal is bound: a merchant still being onboarded is
// not the terminal's merchant yet.
const FACTS_JOIN = `JOIN terminal_brand b ON b.id = t.brand_id
  JOIN device_type d ON d.id = t.device_type_id
  LEFT JOIN merchant m ON m.id = t.merchant_id AND ${BOUND}`;
const FACTS = `m.merchant_name AS merchantName, m.merchant_no AS merchantNo, m.real_name AS realName,
  b.name AS terminalBrandName, d.factory_name AS productName, d.device_type_name AS deviceTypeName`;
const IN_TEAM = 'substr(p.path, 1, length(@path)) = @path';
// Team reads walk the few partners first and each one's terminals by index: CROSS JOIN keeps
// that order, which the planner would otherwise trade for a scan of every terminal by time.

const window = (k: KindSql) => `${k.time} >= +@from AND ${k.time} < +@to`;

// Every column the filters read but the merchant's is in the kind's covering index (see
// 004_assess.sql), so a count reads the index alone. A merchant search finds the matching
// merchants once and tests each terminal's merchant against that set.
function terminalWhere(k: KindSql): string {
  const merchantMatches = (test: string) => `(${BOUND} AND t.merchant_id IN (SELECT s.id FROM merchant s WHERE ${test}))`;
  return `t.owner_id = +@owner AND ${k.member} AND ${window(k)}
    AND (@state IS NULL OR ${k.state} = @state)
    AND (@brand = 0 OR t.brand_id = @brand)
    AND (@type IS NULL OR t.device_type_id = @type)
    AND (@merchant IS NULL OR (t.merchant_id = @merchant AND ${BOUND}))
    AND (@sn IS NULL OR instr(upper(t.terminal_sn), upper(@sn)) > 0)
    AND (@merchantName IS NULL OR ${merchantMatches('instr(s.merchant_name, @merchantName) > 0')})
    AND (@merchantNo IS NULL OR ${merchantMatches('instr(upper(s.merchant_no), upper(@merchantNo)) > 0')})`;
}

function kindStatements(db: Db, k: KindSql) {
  return {
    terminals: db.prepare<[TerminalFilter & { limit: number; offset: number }], TerminalRecord>(
      `SELECT t.id AS "index", t.terminal_sn AS terminalSn, ${k.state} AS deviceStatus, ${FACTS},
              CASE WHEN ${BOUND} THEN t.register_at END AS boundAt, t.stock_in_at AS stockInAt
         FROM terminal t ${FACTS_JOIN}
        WHERE ${terminalWhere(k)}
        ORDER BY ${k.time} DESC, t.id DESC
        ${PAGE_BY_NAME}`,
    ),
    terminalCount: db
      .prepare<[TerminalFilter], number>(`SELECT count(*) FROM terminal t WHERE ${terminalWhere(k)}`)
      .pluck(),
    /** Whether the merchant is bound to one of the terminals the list can show. */
    listsMerchant: db
      .prepare<[{ owner: number; merchant: number }], number>(
        `SELECT 1 FROM terminal t WHERE t.merchant_id = +@merchant AND t.owner_id = +@owner AND ${k.member} AND ${BOUND} LIMIT 1`,
      )
      .pluck(),
    merchants: db.prepare<[{ owner: number }], { merchantID: number; merchantName: string; merchantNo: string }>(
      `SELECT m.id AS merchantID, m.merchant_name AS merchantName, m.merchant_no AS merchantNo
         FROM merchant m
        WHERE m.id IN (SELECT t.merchant_id FROM terminal t WHERE t.owner_id = +@owner AND ${k.member} AND ${BOUND})
        ORDER BY m.merchant_name, m.merchant_no, m.id`,
    ),
    teamTerminalCount: db
      .prepare<[TeamWindow], number>(
        `SELECT count(*) FROM partner p CROSS JOIN terminal t ON t.owner_id = p.id
          WHERE ${IN_TEAM} AND ${k.member} AND ${window(k)}`,
      )
      .pluck(),
    teamTradeAmountCents: db
      .prepare<[TeamWindow], number>(
        `SELECT coalesce(sum(tr.amount_cents), 0) FROM partner p
           CROSS JOIN terminal t ON t.owner_id = p.id
           JOIN trade tr ON tr.terminal_id = t.id
          WHERE ${IN_TEAM} AND ${k.member} AND ${window(k)}`,
      )
      .pluck(),
  };
}

type KindStatements = ReturnType<typeof kindStatements>;

const column = (kind: AssessKind, state?: string) => `"${kind}${state ? `.${state}` : ''}"`;

// One pass over the team's index entries counts every state of every kind.
function summarySql(): string {
  const counts = ASSESS_KINDS.flatMap((kind) => {
    const k = KIND_SQL[kind];
    return [
      `count(*) FILTER (WHERE ${k.member}) AS ${column(kind)}`,
      // The state test first: it is the cheap one that fails for most rows.
      ...ASSESS_STATES[kind].map((state) => `count(*) FILTER (WHERE ${k.state} = '${state}' AND ${k.member}) AS ${column(kind, state)}`),
    ];
  });
  return `SELECT ${counts.join(',\n')} FROM partner p CROSS JOIN terminal t ON t.owner_id = p.id WHERE ${IN_TEAM}`;
}

export interface DetailRecord extends TerminalFactsRecord {
  id: number;
  terminalSn: string;
  boundAt: number | null;
}

export const assessStatements = defineStatements((db) => ({
  byKind: Object.fromEntries(ASSESS_KINDS.map((kind) => [kind, kindStatements(db, KIND_SQL[kind])])) as Record<
    AssessKind,
    KindStatements
  >,
  members: db.prepare<[PartnerFilter & { limit: number; offset: number }], MemberRecord>(
    `SELECT c.id AS subUserID, c.partner_name AS partnerName, c.user_code AS userCode, c.role AS userRole, c.path
       FROM partner c
      WHERE c.parent_id = +@owner AND c.role = +@role
        AND (@name IS NULL OR instr(c.partner_name, @name) > 0)
        AND (@code IS NULL OR instr(upper(c.user_code), upper(@code)) > 0)
      ORDER BY c.created_at, c.id
      ${PAGE_BY_NAME}`,
  ),
  memberCount: db
    .prepare<[PartnerFilter], number>(
      `SELECT count(*) FROM partner c
        WHERE c.parent_id = +@owner AND c.role = +@role
          AND (@name IS NULL OR instr(c.partner_name, @name) > 0)
          AND (@code IS NULL OR instr(upper(c.user_code), upper(@code)) > 0)`,
    )
    .pluck(),
  summary: db.prepare<[{ path: string }], Record<string, number>>(summarySql()),
  detail: db.prepare<[string], DetailRecord>(
    `SELECT t.id, t.terminal_sn AS terminalSn, CASE WHEN ${BOUND} THEN t.register_at END AS boundAt, ${FACTS}
       FROM terminal t ${FACTS_JOIN}
      WHERE t.terminal_sn = ?`,
  ),
  rateClassCents: db.prepare<[number], { category: string; cents: number }>(
    'SELECT rate_category AS category, sum(amount_cents) AS cents FROM trade WHERE terminal_id = ? GROUP BY rate_category',
  ),
  tradeCents: db.prepare<[number], number>('SELECT coalesce(sum(amount_cents), 0) FROM trade WHERE terminal_id = ?').pluck(),
}));
