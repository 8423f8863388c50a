/*
 * Handles partner accounts over HTTP: sign-in, registration, one-time codes, password reset and
 * change, profile and sign-out. Handlers count an attempt where guessing or flooding is possible,
 * then read the partner row, and only then do slow password work. Hashing is awaited outside any
 * transaction, so login, registration and password change look at the database again afterwards.
 * Replacing a password and ending the partner's sessions happen in one transaction. Routes that
 * rely on request.partner sit in a nested scope at the end.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as c from '../../contract/main/user';
import { clearAttempts, forgiveAttempts, takeAttempt, type Counted } from '../attempts';
import { outboxSender, type CodeSender } from '../code-sender';
import { ok, refuse } from '../envelope';
import { CODE_TTL_MS, consumeCode, issueCode } from '../one-time-code';
import { dummyVerify, hashDigest, verifyDigest } from '../password';
import { defineStatements, insertPartner, partnerByAccount, partnerById, type Db, type PartnerRow } from '../db';
import { route } from '../route';
import { endOtherSessions, endSession, openSession } from '../sessions';

/**
 * An unknown account and a wrong password share badCredentials, and a reset for a missing partner
 * reuses badCode, so neither refusal tells which part was wrong.
 */
export const TEXT = {
  badCredentials: '账号或密码错误',
  tooMany: '尝试次数过多，请稍后再试',
  unknownInvitation: '邀请码不存在',
  accountTaken: '该手机号已注册',
  smsTooOften: '验证码发送过于频繁，请稍后再试',
  badCode: '验证码错误或已失效',
  badOldPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
} as const;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Picks fields one by one so that passwordHash never reaches the answer. The role goes out as
 * userRole here, but as role in the profile route.
 */
function userData(p: PartnerRow) {
  return { userID: p.id, account: p.account, partnerName: p.partnerName, invitationCode: p.invitationCode, userRole: p.role };
}

/**
 * openWallets inserts one wallet per row of wallet_kind, so its two parameters, partner id and
 * time, are repeated for each kind.
 */
const statements = defineStatements((db) => ({
  inviter: db.prepare<[string], { id: number; role: string }>('SELECT id, role FROM partner WHERE invitation_code = ?'),
  setPassword: db.prepare<[string, number, number]>('UPDATE partner SET password_hash = ?, updated_at = ? WHERE id = ?'),
  openWallets: db.prepare<[number, number]>('INSERT INTO wallet (partner_id, wallet_type, updated_at) SELECT ?, code, ? FROM wallet_kind'),
}));

function inviterOf(db: Db, code: string): { id: number; role: string } | undefined {
  return statements(db).inviter.get(code);
}

/** Whether the stored hash is still the one a slow check just verified against. */
function unchanged(db: Db, partner: PartnerRow): boolean {
  // A partner that has vanished yields undefined, which never equals a stored hash, so it counts
  // as changed.
  return partnerById(db, partner.id)?.passwordHash === partner.passwordHash;
}

/**
 * Leaves sessions alone; callers end them in the same transaction.
 */
function setPassword(db: Db, partnerId: number, hash: string): void {
  statements(db).setPassword.run(hash, Date.now(), partnerId);
}

export interface UserRoutesOptions {
  /** Where one-time codes go; the stand-in's text-message table by default. */
  codeSender?: CodeSender;
}

export default async function userRoutes(app: FastifyInstance, opts: UserRoutesOptions): Promise<void> {
  const { db, config } = app;
  const sender = opts.codeSender ?? outboxSender(db);
  // Login and password change share these counters, so guesses through either route add up. Both
  // the account and the address have to be under the limit.
  const loginCounters = (account: string, request: FastifyRequest): Counted[] => [
    { kind: 'LOGIN_ACCOUNT', subject: account, limit: config.loginLimit, windowMs: config.loginWindowMs },
    { kind: 'LOGIN_ADDRESS', subject: request.ip, limit: config.loginLimit, windowMs: config.loginWindowMs },
  ];

  route(app, c.login, async (request) => {
    const { account, password } = request.body;
    // The attempt counts before the slow check, so parallel guesses cannot outrun the limit.
    const taken = takeAttempt(db, loginCounters(account, request));
    if (!taken) return refuse(request, TEXT.tooMany);
    const partner = partnerByAccount(db, account);
    // An unknown account still goes through a verification at the configured cost, so a quick
    // reply does not give away that it is missing.
    const good = partner ? await verifyDigest(password, partner.passwordHash) : await dummyVerify(password, config.scryptCost);
    // A reset or change that finished during the check has ended every session: the old password opens none.
    if (!partner || !good || !unchanged(db, partner)) return refuse(request, TEXT.badCredentials);
    // Only failures count: a success forgives its own attempt and the account's earlier ones.
    forgiveAttempts(db, taken);
    // Only the account's tally is wiped. Earlier failures from this address stay, or signing in to
    // one account would reset the limit on guessing others.
    clearAttempts(db, 'LOGIN_ACCOUNT', account);
    // No await lies between the unchanged check and this call, so no other handler in this process
    // can replace the password in between.
    const token = openSession(db, partner.id, config.sessionIdleMs);
    return ok(request, { token, userData: userData(partner) });
  });

  route(app, c.register, async (request) => {
    const { account, password, partnerName, invitationCode, userRole = 'AGENT' } = request.body;
    // Nothing forgives this attempt, so successful registrations use up the 20 per day as well.
    const allowed = takeAttempt(db, [{ kind: 'REGISTER_ADDRESS', subject: request.ip, limit: 20, windowMs: DAY }]);
    if (!allowed) return refuse(request, TEXT.tooMany);
    const inviter = inviterOf(db, invitationCode);
    // Staff members have no team of their own to invite into.
    if (!inviter || inviter.role !== 'AGENT') return refuse(request, TEXT.unknownInvitation);
    // An early exit that saves the hashing; the check inside the transaction is the one that
    // decides.
    if (partnerByAccount(db, account)) return refuse(request, TEXT.accountTaken);
    const passwordHash = await hashDigest(password, config.scryptCost);
    // The immediate mode takes the write lock before the account is looked up, so nobody can
    // insert it between check and insert. Partner and wallets are committed together, and null
    // means the number was taken.
    const id = db
      .transaction(() => {
        // Another registration of the same number may have finished while we hashed.
        if (partnerByAccount(db, account)) return null;
        const now = Date.now();
        const id = insertPartner(db, { parentId: inviter.id, role: userRole, account, partnerName, passwordHash, now });
        statements(db).openWallets.run(id, now);
        return id;
      })
      .immediate();
    if (id === null) return refuse(request, TEXT.accountTaken);
    return ok(request, { userID: id, account });
  });

  route(app, c.smsSend, async (request) => {
    const { account } = request.body;
    // Taken before the account lookup, so unregistered numbers meet the same limits.
    const allowed = takeAttempt(db, [
      { kind: 'SMS_ACCOUNT_MINUTE', subject: account, limit: 1, windowMs: MINUTE },
      { kind: 'SMS_ACCOUNT_DAY', subject: account, limit: 10, windowMs: DAY },
      { kind: 'SMS_ADDRESS', subject: request.ip, limit: 30, windowMs: DAY },
    ]);
    if (!allowed) return refuse(request, TEXT.smsTooOften);
    // The same answer whether or not the number is registered; only registered numbers get a code.
    if (!partnerByAccount(db, account)) return ok(request, { expiresIn: CODE_TTL_MS / 1000 });
    // The purpose given here must match the one consumeCode is called with in the reset route.
    const code = issueCode(db, account, 'PASSWORD_RESET');
    sender.send(account, code);
    // The code appears in the answer only when smsEcho is set.
    return ok(request, { expiresIn: CODE_TTL_MS / 1000, ...(config.smsEcho ? { code } : {}) });
  });

  route(app, c.passwordReset, async (request) => {
    const { account, smsCode, newPassword } = request.body;
    // Checked first, so a wrong code costs no hashing.
    if (!consumeCode(db, account, 'PASSWORD_RESET', smsCode)) return refuse(request, TEXT.badCode);
    const partner = partnerByAccount(db, account);
    if (!partner) return refuse(request, TEXT.badCode);
    const hash = await hashDigest(newPassword, config.scryptCost);
    db.transaction(() => {
      setPassword(db, partner.id, hash);
      // The 0 stands where a password change passes its own session id: here no session is spared.
      endOtherSessions(db, partner.id, 0, 'PASSWORD_RESET');
      clearAttempts(db, 'LOGIN_ACCOUNT', account);
    }).immediate();
    return ok(request);
  });

  app.register(async (scope) => {
    route(scope, c.logout, async (request) => {
      endSession(db, request.partner.sessionId, 'LOGOUT');
      return ok(request);
    });

    route(scope, c.profile, async (request) => {
      const p = partnerById(db, request.partner.id)!;
      return ok(request, { userID: p.id, account: p.account, partnerName: p.partnerName, invitationCode: p.invitationCode, role: p.role });
    });

    route(scope, c.passwordChange, async (request) => {
      const { oldPassword, newPassword } = request.body;
      // This row's hash is both verified and later compared by unchanged, so it must be read
      // before the first await.
      const partner = partnerById(db, request.partner.id)!;
      // Compares the two submitted values and comes before takeAttempt, so this refusal uses up no
      // attempt.
      if (oldPassword === newPassword) return refuse(request, TEXT.samePassword);
      // Wrong old passwords count like failed sign-ins: a stolen session must not guess freely.
      const taken = takeAttempt(db, loginCounters(partner.account, request));
      if (!taken) return refuse(request, TEXT.tooMany);
      if (!(await verifyDigest(oldPassword, partner.passwordHash))) return refuse(request, TEXT.badOldPassword);
      forgiveAttempts(db, taken);
      const hash = await hashDigest(newPassword, config.scryptCost);
      // A reset or another change during the awaits wins: this one must not overwrite it.
      const changed = db.transaction(() => {
        if (!unchanged(db, partner)) return false;
        setPassword(db, partner.id, hash);
        // The session making the change survives; the partner's others end.
        endOtherSessions(db, partner.id, request.partner.sessionId, 'PASSWORD_CHANGED');
        return true;
      }).immediate();
      // After a lost race the old password that was verified is no longer the current one, hence
      // this text.
      return changed ? ok(request) : refuse(request, TEXT.badOldPassword);
    });
  });
}
