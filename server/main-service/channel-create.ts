import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { agentCreate } from '../../contract/main/channel';
import { MOBILE_PATTERN } from '../../src/core/fieldRules';
import { defineStatements, insertPartner, partnerByAccount, partnerById, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { idempotencyKey } from '../idempotency';
import { checkPartnerName } from '../partner-name';
import { DIGEST_PATTERN, hashDigest, verifyDigest } from '../password';
import { route } from '../route';
import { TEXT as USER_TEXT } from './user';

export const CREATE_TEXT = {
  mobile: '手机号码不正确',
  password: '登录密码不正确',
  staffCaller: '员工账号不能新增渠道或员工',
  taken: USER_TEXT.accountTaken,
  replay: '重复的新增请求',
} as const;

type Body = Static<typeof agentCreate.body>;
type Answer = Static<typeof agentCreate.data>;

interface Earlier {
  request_hash: string;
  partner_id: number;
}

const statements = defineStatements((db) => ({
  byKey: db.prepare<[number, string], Earlier>(
    'SELECT request_hash, partner_id FROM partner_creation WHERE caller_id = ? AND idempotency_key = ?',
  ),
  remember: db.prepare<[number, string, string, number, number]>(
    'INSERT INTO partner_creation (caller_id, idempotency_key, request_hash, partner_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  openWallets: db.prepare<[number, number]>('INSERT INTO wallet (partner_id, wallet_type, updated_at) SELECT ?, code, ? FROM wallet_kind'),
}));

// The password is left out: a digest of it would be an unsalted copy of the password. A replay
// checks it against the new account's own hash instead.
function fingerprint(account: string, name: string, role: string): string {
  return createHash('sha256').update(JSON.stringify([account, name, role])).digest('hex');
}

function answerOf(db: Db, partnerId: number): Answer {
  const p = partnerById(db, partnerId)!;
  return { userID: p.id, account: p.account, partnerName: p.partnerName, invitationCode: p.invitationCode, userRole: p.role };
}

/** The first answer again, if this request is the one that made it; else the refusal. */
async function replay(db: Db, earlier: Earlier, hash: string, password: string): Promise<Answer | string> {
  const made = partnerById(db, earlier.partner_id);
  if (earlier.request_hash !== hash || !made || !(await verifyDigest(password, made.passwordHash))) return CREATE_TEXT.replay;
  return answerOf(db, made.id);
}

/** The checks of the body on its own: the account, the digest and the name. */
function checkBody(body: Body): { name: string } | { refusal: string } {
  if (!MOBILE_PATTERN.test(body.account)) return { refusal: CREATE_TEXT.mobile };
  if (!DIGEST_PATTERN.test(body.password)) return { refusal: CREATE_TEXT.password };
  return checkPartnerName(body.partnerName, body.userRole);
}

export default async function channelCreateRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const s = statements(db);

  // Everything is checked again here, after the slow hash: a parallel creation of the same
  // account or with the same key may have finished meanwhile.
  const insert = db.transaction(
    (callerId: number, key: string, hash: string, body: Body, name: string, passwordHash: string): Earlier | number | string => {
      const earlier = s.byKey.get(callerId, key);
      if (earlier) return earlier;
      if (partnerByAccount(db, body.account)) return CREATE_TEXT.taken;
      const now = Date.now();
      const id = insertPartner(db, { parentId: callerId, role: body.userRole, account: body.account, partnerName: name, passwordHash, now });
      s.openWallets.run(id, now);
      s.remember.run(callerId, key, hash, id, now);
      return id;
    },
  );

  route(app, agentCreate, async (request) => {
    const body = request.body;
    const caller = request.partner;
    // Staff members have no team of their own.
    if (caller.role !== 'AGENT') return refuse(request, CREATE_TEXT.staffCaller);
    const checked = checkBody(body);
    if ('refusal' in checked) return refuse(request, checked.refusal);
    const key = idempotencyKey(body.requestId);
    const hash = fingerprint(body.account, checked.name, body.userRole);
    const replayed = async (earlier: Earlier) => {
      const again = await replay(db, earlier, hash, body.password);
      return typeof again === 'string' ? refuse(request, again) : ok(request, again);
    };
    const earlier = s.byKey.get(caller.id, key);
    if (earlier) return replayed(earlier);
    if (partnerByAccount(db, body.account)) return refuse(request, CREATE_TEXT.taken);
    const passwordHash = await hashDigest(body.password, config.scryptCost);
    const result = insert.immediate(caller.id, key, hash, body, checked.name, passwordHash);
    if (typeof result === 'string') return refuse(request, result);
    if (typeof result === 'number') return ok(request, answerOf(db, result));
    return replayed(result);
  });
}
