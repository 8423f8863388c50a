/*
 * Registers the routes through which a partner reads, creates and edits the policy of a partner
 * directly below it. Each write runs writeTarget inside an immediate transaction, which yields
 * either a refusal text or the caller's own policy along with the target's. The edit routes differ
 * in the store kind, row key and values they hand to the shared save, whose result, null or a
 * refusal text, answer turns into the response.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as c from '../../contract/main/policy';
import { brandById, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { route } from '../route';
import type { SessionPartner } from '../sessions';
import { directMember, hasAccessFlag, MEMBER_TEXT } from './members';
import {
  COMMON,
  copyPolicy,
  MARKETING_ACTIVE,
  policyOf,
  policyRecord,
  saveValues,
  TRADE_RATE,
  TRADING_ACTIVITY,
  type RowCheck,
  type SaveKind,
} from './policy-store';

export const POLICY_TEXT = {
  noBrand: '品牌不存在',
  ownMissing: '您尚未设置该品牌政策',
  missing: '当前政策未设置',
} as const;

interface Target {
  terminalBrandID: number;
  userID: number;
}

/**
 * parentPolicy is the caller's own and must exist; policy is the target's and may be absent, which
 * create takes as its cue to copy and save refuses.
 */
type Found = { parentPolicy: NonNullable<ReturnType<typeof policyOf>>; policy: ReturnType<typeof policyOf> };

/**
 * The checks every policy write shares, in this order: the partner is directly below the
 * caller, the caller holds the access flag, the brand exists and the caller has its own
 * policy for it (the bounds of everything it gives).
 */
function writeTarget(db: Db, caller: SessionPartner, body: Target): Found | string {
  if (!directMember(db, caller.id, body.userID)) return MEMBER_TEXT.notFound;
  if (!hasAccessFlag(db, caller.id)) return MEMBER_TEXT.noRight;
  if (!brandById(db, body.terminalBrandID)) return POLICY_TEXT.noBrand;
  const parentPolicy = policyOf(db, caller.id, body.terminalBrandID);
  if (!parentPolicy) return POLICY_TEXT.ownMissing;
  return { parentPolicy, policy: policyOf(db, body.userID, body.terminalBrandID) };
}

export default async function policyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Run with .immediate, so the write lock is held before the checks and no other connection can
  // change the bounds between reading them and storing values. A refusal is returned, not thrown,
  // so the transaction commits: it must be decided before any row changes.
  const save = db.transaction(
    (caller: SessionPartner, body: Target, kind: SaveKind, key: string | null, values: Record<string, number | undefined>, check: RowCheck | null) => {
      const found = writeTarget(db, caller, body);
      if (typeof found === 'string') return found;
      if (!found.policy) return POLICY_TEXT.missing;
      return saveValues(db, kind, { parentPolicy: found.parentPolicy, policy: found.policy, key }, values, check, Date.now());
    },
  );
  const answer = (request: FastifyRequest, refusal: string | null) => (refusal ? refuse(request, refusal) : ok(request, null));

  // Reading needs neither the access flag nor a policy of the caller's own, so writeTarget is not
  // used. A missing policy is a successful answer with null data.
  route(app, c.policyGet, (request) => {
    const { userID, terminalBrandID } = request.body;
    if (!directMember(db, request.partner.id, userID)) return refuse(request, MEMBER_TEXT.notFound);
    if (!brandById(db, terminalBrandID)) return refuse(request, POLICY_TEXT.noBrand);
    const policy = policyOf(db, userID, terminalBrandID);
    return ok(request, policy ? policyRecord(db, policy) : null);
  });

  const create = db.transaction((caller: SessionPartner, body: Target): string | null => {
    const found = writeTarget(db, caller, body);
    if (typeof found === 'string') return found;
    // An existing policy stays as it is: a repeated create is no change.
    if (!found.policy) copyPolicy(db, found.parentPolicy.id, body.userID, Date.now());
    return null;
  });
  route(app, c.policyCreate, (request) => answer(request, create.immediate(request.partner, request.body)));

  const common = [
    [c.policyMobileTraffic, 'mobileTrafficFee'],
    [c.policyIncrease, 'increaseScale'],
    [c.policyNotActive, 'notActiveFee'],
    [c.policyUnTrueActive, 'unTrueActiveFee'],
    [c.policySecExtra, 'secExtraFee'],
  ] as const;
  // Each endpoint carries its one value at the top level of the body, so there is no row key and
  // no row check.
  for (const [endpoint, field] of common) {
    route(app, endpoint, (request) => {
      const body = request.body as Target & Record<typeof field, number>;
      return answer(request, save.immediate(request.partner, body, COMMON, null, { [field]: body[field] }, null));
    });
  }

  route(app, c.policyTradeRate, (request) => {
    const { data } = request.body;
    // A row named by both keys must be one row.
    const sameCycle: RowCheck | null =
      data.tradeCycle === undefined ? null : (row) => (row.trade_cycle === data.tradeCycle ? null : TRADE_RATE.missing);
    // Just these two costs are passed on, so a label or limitValue echoed back by the client is
    // not stored. An omitted cost stays undefined.
    const values = { tradeRateCost: data.tradeRateCost, limitValueCost: data.limitValueCost };
    return answer(request, save.immediate(request.partner, request.body, TRADE_RATE, data.tradeRateID, values, sameCycle));
  });

  route(app, c.policyMarketingActive, (request) => {
    const { data } = request.body;
    const values = { rewordsAmounts: data.rewordsAmounts, serviceCharge: data.serviceCharge };
    return answer(request, save.immediate(request.partner, request.body, MARKETING_ACTIVE, data.tradeCycle, values, null));
  });

  route(app, c.policyTradingActivity, (request) => {
    const { data } = request.body;
    return answer(request, save.immediate(request.partner, request.body, TRADING_ACTIVITY, data.tradeCycle, { rewardAmount: data.rewardAmount }, null));
  });
}
