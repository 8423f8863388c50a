import { Type } from 'typebox';
import { endpoint, Paged, PageFields } from '../endpoint';

/** 0 asks for every policy (terminal brand). */
export const BrandFilter = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });

/**
 * A day boundary as the date filters send it: "YYYY-MM-DD 00:00:00", local time. The start is
 * inclusive, the end exclusive (the day after the last day picked). The stand-in also refuses
 * dates that do not exist (2021-02-30) and a start that is not before the end.
 */
export const DayBoundary = Type.String({
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) 00:00:00$',
  maxLength: 19,
});

const RangeFields = {
  terminalBrandID: BrandFilter,
  startTime: Type.Optional(DayBoundary),
  endTime: Type.Optional(DayBoundary),
};

/** Yuan amounts on the wire are numbers with at most two decimals. */
const Yuan = Type.Number();
const Count = Type.Integer({ minimum: 0 });

/** Home dashboard: the signed-in partner's earnings by where they came from. */
export const billingProfitGet = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/billing/agent/profit/get',
  body: Type.Object({ terminalBrandID: BrandFilter }, { additionalProperties: false }),
  data: Type.Object({ agentProfit: Yuan, staffProfit: Yuan, merchantProfit: Yuan }),
});

/** Home dashboard: today's figures (local day) over the partner's whole team. */
export const performanceToday = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/performance/today',
  body: null,
  data: Type.Object({ billProfit: Yuan, tradeAmounts: Yuan, terminalRegNum: Count }),
});

/**
 * The figures of one group. Every figure counts what falls inside the filters (policy and date
 * range, end exclusive; no range = the whole history):
 * - `billProfit`: the signed-in partner's own earnings (its bills) that came through the group;
 * - `tradeAmounts`: turnover of the trades made on terminals of holders inside the group;
 * - `terminalRegNum` / `terminalActNum`: terminals now held inside the group that were bound to
 *   a merchant / met the activation target in the range;
 * - `merchantNum`: approved merchants, not removed, created in the range, belonging inside the
 *   group (with a policy chosen: having a terminal of that brand);
 * - `staffNum` / `agentNum`: staff members / channels recruited in the range (see each group;
 *   with a policy chosen: holding that policy).
 */
export const PerformanceFigures = Type.Object({
  billProfit: Yuan,
  tradeAmounts: Yuan,
  terminalActNum: Count,
  terminalRegNum: Count,
  staffNum: Count,
  merchantNum: Count,
  agentNum: Count,
});

/**
 * The four cards of the performance tab, in one request. The groups, for a signed-in partner P:
 * - `TERM` (my team): P and everyone below P; earnings = all of P's bills; recruits = everyone
 *   below P;
 * - `MERCHANT` (my direct merchants): what P holds itself; earnings from bills of source
 *   MERCHANT; recruits = the staff and channels directly under P;
 * - `AGENT` (my channels): the teams of P's direct sub-channels; earnings from bills of source
 *   AGENT; recruits = the members of those teams, the sub-channels themselves included;
 * - `STAFF` (my staff): P's direct staff members; earnings from bills of source STAFF;
 *   recruits = those staff members.
 */
export const performanceGroup = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/performance/group',
  body: Type.Object(RangeFields, { additionalProperties: false }),
  data: Type.Object({
    TERM: PerformanceFigures,
    MERCHANT: PerformanceFigures,
    AGENT: PerformanceFigures,
    STAFF: PerformanceFigures,
  }),
});

export const PartnerBase = Type.Object({
  userID: Type.Integer(),
  partnerName: Type.String(),
  invitationCode: Type.String(),
});

/**
 * One sub-partner X: its figures cover X's team (X and everyone below; recruits exclude X), and
 * `billProfit` is what the signed-in partner earned through X. Bills name the direct sub-channel
 * or staff member they came through, so a partner further down shows 0 there. For the signed-in
 * partner itself the row holds the `TERM` figures.
 */
export const PerformanceRow = Type.Object({ userBase: PartnerBase, data: PerformanceFigures });

// Each row is worked out on its own, so pages stay small.
const PagedRangeBody = Type.Object(
  { ...RangeFields, pageNo: PageFields.pageNo, pageSize: Type.Integer({ minimum: 1, maximum: 100 }) },
  { additionalProperties: false },
);

/** Direct sub-channels, oldest first. */
export const performanceAgentList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/performance/agent/list',
  body: PagedRangeBody,
  data: Paged(PerformanceRow),
});

/** Direct staff members, oldest first. */
export const performanceStaffList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/performance/staff/list',
  body: PagedRangeBody,
  data: Paged(PerformanceRow),
});

/** "点击详情": one partner of the signed-in partner's team (or itself), same figures as a row. */
export const performancePartner = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/performance/partner',
  body: Type.Object(
    { userID: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), ...RangeFields },
    { additionalProperties: false },
  ),
  data: PerformanceRow,
});
