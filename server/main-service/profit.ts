/*
 * Registers three routes that answer where a partner's earnings come from: the contributors, the
 * make-up of one contributor, and the bills behind it. Each handler turns the dates into a range
 * in the business zone, takes at most one search where it offers any, and then queries. A bad
 * range or search is refused before the query runs. The caller's id comes from `request.partner`,
 * not from the body, so a client cannot ask in another's name.
 */
import type { FastifyInstance } from 'fastify';
import { billingGroupSub, billingSubContribution, billingSubDetail } from '../../contract/main/profit';
import { dateTimeText } from '../business-time';
import { ok, refuse } from '../envelope';
import { route } from '../route';
import { dayRange, RANGE_REFUSAL } from './day-range';
import { ONE_SEARCH_REFUSAL, UNKNOWN_SUB, oneSearch, windowOf } from './filters';
import { breakdown } from './profit-breakdown';
import { contribution, detail } from './profit-sub';

const BREAKDOWN_SEARCH = ['partnerCode', 'terminalSn', 'partnerName'] as const;
const DETAIL_SEARCH = ['terminalSn', 'orderNo', 'merchantName'] as const;

/** The profit breakdown by direct merchant, channel and staff member, and what one row is made of. */
export default async function profit(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const zone = app.config.businessTz;

  route(app, billingGroupSub, (request) => {
    const { billSource, terminalBrandID, startTime, endTime, profitSort, pageNo, pageSize } = request.body;
    const range = dayRange(zone, startTime, endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    const search = oneSearch(request.body, BREAKDOWN_SEARCH);
    if (!search.ok) return refuse(request, ONE_SEARCH_REFUSAL);
    // This has to look at the raw body field, and it runs after the single-search check, so two
    // searches at once get that refusal first.
    if (billSource !== 'MERCHANT' && request.body.partnerName !== undefined) return refuse(request, '渠道和员工不能按入网人搜索');
    const { partnerCode, terminalSn, partnerName } = search.values;
    return ok(
      request,
      breakdown(db, {
        me: request.partner.id,
        kind: billSource,
        brand: terminalBrandID,
        ...windowOf(range),
        sort: profitSort ?? '',
        code: partnerCode,
        sn: terminalSn,
        name: partnerName,
        limit: pageSize,
        offset: pageNo * pageSize,
      }),
    );
  });

  route(app, billingSubContribution, (request) => {
    const { subUserID, billSource, terminalBrandID, startTime, endTime } = request.body;
    const range = dayRange(zone, startTime, endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    // A falsy answer means the contributor is not one the caller may see under this source, and it
    // gets one fixed refusal whatever the cause.
    const answer = contribution(db, { me: request.partner.id, kind: billSource, sub: subUserID, brand: terminalBrandID, ...windowOf(range) });
    return answer ? ok(request, answer) : refuse(request, UNKNOWN_SUB);
  });

  route(app, billingSubDetail, (request) => {
    const { subUserID, billSource, terminalBrandID, startTime, endTime, billType, pageNo, pageSize } = request.body;
    const range = dayRange(zone, startTime, endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    const search = oneSearch(request.body, DETAIL_SEARCH);
    if (!search.ok) return refuse(request, ONE_SEARCH_REFUSAL);
    // An empty `billType` counts as absent and becomes null. Pages start at 0, so page 2 of size
    // 100 skips 200 bills. The last argument lets `detail` write times in the business zone
    // without knowing that zone.
    const answer = detail(
      db,
      {
        me: request.partner.id,
        kind: billSource,
        sub: subUserID,
        brand: terminalBrandID,
        ...windowOf(range),
        type: billType ? billType : null,
        sn: search.values.terminalSn,
        order: search.values.orderNo,
        merchant: search.values.merchantName,
        limit: pageSize,
        offset: pageNo * pageSize,
      },
      (ms) => dateTimeText(ms, zone),
    );
    return answer ? ok(request, answer) : refuse(request, UNKNOWN_SUB);
  });
}
