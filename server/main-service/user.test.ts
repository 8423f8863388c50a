/*
 * Exercises the account routes end to end: sign-in with its lockout, session lifetime,
 * registration, and password reset and change. Requests go through app.inject, and the tests then
 * look into the database for what an answer can't show, such as stored digests, session rows and
 * texted codes. Each test gets its own app, so failed attempts, sessions and changed passwords
 * don't carry over; several checks count rows and depend on that. Passwords travel as MD5 digests,
 * which the helpers compute from the plain text.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeApp, md5, signIn } from '../test/helpers';
import { hashDigest } from '../password';
import { TEXT } from './user';

const BASE = '/tallo-vemo/api/user';
/**
 * A second account that is already there in a new app and signs in with the demo password. It also
 * serves as the number that is already registered.
 */
const SUB = '13800000001';
let app: FastifyInstance;

/**
 * Leaving out the payload sends no body at all, as the sign-out tests do. The remote address lets
 * the lockout tests act from different clients.
 */
function post(path: string, payload?: unknown, headers: Record<string, string> = {}, remoteAddress?: string) {
  return app.inject({ method: 'POST', url: `${BASE}${path}`, payload: payload as object, headers, remoteAddress });
}
/**
 * Returns the body whatever the outcome, so refusals can be compared as well as successes.
 */
async function login(account: string, password: string, remoteAddress?: string) {
  return (await post('/login', { account, password: md5(password) }, {}, remoteAddress)).json();
}
const profileWith = async (token: string) => (await post('/profile', {}, bearer(token))).json();

beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

describe('sign-in', () => {
  it('answers a token and the partner, and stores only the token digest', async () => {
    const body = await login(app.config.demoAccount, app.config.demoPassword);
    expect(body.code).toBe(0);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual allows no further keys, so a column that slipped into the answer would fail here.
    expect(body.data.userData).toEqual({
      userID: expect.any(Number),
      account: app.config.demoAccount,
      partnerName: expect.any(String),
      invitationCode: expect.any(String),
      userRole: 'AGENT',
    });
    // Reads every session row: there must be exactly one, and it must hold the SHA-256 of the
    // token as raw bytes.
    const stored = app.db.prepare('SELECT token_hash FROM session').pluck().all() as Buffer[];
    expect(stored).toEqual([createHash('sha256').update(body.data.token).digest()]);
  });

  // One text for both cases keeps the answer from telling whether an account exists. The accounts
  // are functions because app is not yet set when the table is built.
  it.each([
    ['a wrong password', () => app.config.demoAccount, 'wrong-pass1'],
    ['an unknown account', () => '13999999999', 'norvia2026'],
  ])('refuses %s with the same text', async (_, account, password) => {
    const body = await login(account(), password);
    expect(body).toEqual({ code: 1, msg: TEXT.badCredentials });
  });

  // Each payload breaks one rule of the request's form. The attempt table must stay empty, so a
  // malformed request does not count towards the lockout.
  it.each([
    ['an upper-case digest', { account: '13800000000', password: md5('x').toUpperCase() }],
    ['the password itself', { account: '13800000000', password: 'norvia2026' }],
    ['a number account', { account: 13800000000, password: md5('x') }],
    ['an overlong account', { account: '1'.repeat(17), password: md5('x') }],
    ['an unknown field', { account: '13800000000', password: md5('x'), remember: true }],
  ])('rejects %s before any check', async (_, payload) => {
    const res = await post('/login', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(1);
    expect(app.db.prepare('SELECT COUNT(*) FROM attempt').pluck().get()).toBe(0);
  });

  // Each row varies one key and holds the other fixed. In the first, the final try comes from a
  // new address, so only the account can be locked; in the second, the final account has no
  // failures of its own, so only the address can be.
  it.each([
    // five wrong passwords of one account, from different addresses
    ['account', (i: number) => ({ account: '13800000000', address: `10.0.0.${i}` }), '10.0.1.1'],
    // five wrong passwords of different accounts, from one address
    ['address', (i: number) => ({ account: `1390000000${i}`, address: '10.0.0.9' }), '10.0.0.9'],
  ])('locks out after the limit per %s, even for the right password', async (_, failing, nextAddress) => {
    for (let i = 0; i < app.config.loginLimit; i++) {
      const { account, address } = failing(i);
      // The failure that reaches the limit still gets the ordinary text; the lockout shows from
      // the next try on.
      expect((await login(account, 'wrong-pass1', address)).msg).toBe(TEXT.badCredentials);
    }
    expect(await login('13800000000', app.config.demoPassword, nextAddress)).toEqual({ code: 1, msg: TEXT.tooMany });
    // Someone else, elsewhere, is not affected.
    expect((await login(SUB, app.config.demoPassword, '10.9.9.9')).code).toBe(0);
  });

  // Two sign-ins more than the limit, so counting successes would make this loop fail before its
  // end.
  it('counts failures only: successful sign-ins never lock an account out', async () => {
    for (let i = 0; i < app.config.loginLimit + 2; i++) expect((await login(SUB, app.config.demoPassword)).code).toBe(0);
  });

  it('lets parallel guesses through no further than the limit', async () => {
    // All twelve start before any has been answered. If the limit were compared first and the
    // failure recorded only after the password check, they could all pass; exactly loginLimit may
    // reach the check. The limit must not exceed twelve for this to hold.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(SUB, 'wrong-pass1', '10.1.1.1')));
    expect(answers.filter((a) => a.msg === TEXT.badCredentials)).toHaveLength(app.config.loginLimit);
  });
});

describe('sessions', () => {
  const profile = (headers: Record<string, string>) => post('/profile', {}, headers);

  // The row of A's has the right length but belongs to no session, while the next one doesn't even
  // have the form of a token. All four get the same answer.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a malformed token', bearer('not a token')],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 for %s', async (_, headers) => {
    const res = await profile(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
  });

  // The bogus field would earn a 400 if the body were validated first. The HTTP status is 401
  // here, and only the code in the body tells a superseded session from a lost one.
  it.each(['/wallet/withdrawal', '/performance/group', '/user/bankinfo/add'])(
    'answers a superseded session on %s with 402 before looking at the body',
    async (path) => {
      const old = await signIn(app);
      await signIn(app);
      const res = await app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: { bogus: 1 }, headers: bearer(old) });
      expect(res.statusCode).toBe(401);
      expect(res.json().code).toBe(402);
    },
  );

  it('answers 401 once a session has been idle too long, and slides while in use', async () => {
    const token = await signIn(app);
    const idle = app.config.sessionIdleMs;
    // Moves the last use of every session back by the given time, which stands in for waiting.
    const age = (ms: number) => app.db.prepare('UPDATE session SET last_seen_at = ?').run(Date.now() - ms);
    // Five seconds short of the limit, which leaves room for the time the request itself takes.
    age(idle - 5_000);
    expect((await profileWith(token)).code).toBe(0);
    // That request moved the session on: it is fresh again.
    const lastSeen = app.db.prepare('SELECT last_seen_at FROM session').pluck().get() as number;
    // Had the request not moved the time on, the difference would still be about idle minus 5
    // seconds.
    expect(Date.now() - lastSeen).toBeLessThan(5_000);
    age(idle + 1);
    expect((await profileWith(token)).code).toBe(401);
  });

  // A superseded token gets 402 with a text about another device, where an expired or signed-out
  // one gets 401.
  it('answers 402 to the older token after a second sign-in, and the new one works', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    expect(await profileWith(first)).toEqual({ code: 402, msg: '账号已在其他设备登录，请重新登录' });
    expect((await profileWith(second)).code).toBe(0);
  });

  it('ends only the session that signs out', async () => {
    const demo = await signIn(app);
    const sub = await signIn(app, SUB);
    expect((await post('/logout', undefined, bearer(demo))).json()).toEqual({ code: 0, msg: '成功' });
    expect((await profileWith(demo)).code).toBe(401);
    // The token is already ended, so a repeated sign-out is refused like any other request with
    // it.
    expect((await post('/logout', undefined, bearer(demo))).json().code).toBe(401);
    expect((await profileWith(sub)).code).toBe(0);
  });

  it('answers the profile of the signed-in partner', async () => {
    const body = await profileWith(await signIn(app, SUB));
    // The role is called role here but userRole in the sign-in answer.
    expect(body.data).toEqual({
      userID: expect.any(Number),
      account: SUB,
      partnerName: expect.any(String),
      invitationCode: expect.any(String),
      role: 'AGENT',
    });
  });
});

describe('registration', () => {
  // Looked up at each call, since every test has a new app. It gives the inviter's code along with
  // the id and path that a new partner's row is checked against.
  const demo = () =>
    app.db.prepare("SELECT id, path, invitation_code AS code FROM partner WHERE account = ?").get(app.config.demoAccount) as {
      id: number; path: string; code: string;
    };
  // A complete, valid registration; a test overrides just the fields it is about.
  const form = (over: Record<string, unknown> = {}) => ({
    account: '13712345678',
    password: md5('abc12345'),
    partnerName: '新渠道',
    invitationCode: demo().code,
    ...over,
  });

  // In the third case the field is left out altogether, and the role must then come out as AGENT.
  it.each([['AGENT'], ['STAFF'], [undefined]])('joins the inviter\'s team as %s', async (userRole) => {
    const body = (await post('/register', form(userRole ? { userRole } : {}))).json();
    expect(body.code).toBe(0);
    const row = app.db.prepare('SELECT * FROM partner WHERE id = ?').get(body.data.userID) as Record<string, unknown>;
    // The path is the inviter's path followed by the new id and a slash: under /1/, id 9 would get
    // /1/9/.
    expect(row).toMatchObject({ parent_id: demo().id, path: `${demo().path}${body.data.userID}/`, role: userRole ?? 'AGENT', access_flag: 0 });
    // The digest that the client sends must not be stored as it is, since that digest alone is
    // enough to sign in.
    expect(row.password_hash).not.toContain(md5('abc12345'));
    // Registration also creates the partner's ten wallet rows.
    expect(app.db.prepare('SELECT COUNT(*) FROM wallet WHERE partner_id = ?').pluck().get(body.data.userID)).toBe(10);
    expect((await login('13712345678', 'abc12345')).code).toBe(0);
  });

  it.each([
    ['an unknown invitation code', () => form({ invitationCode: 'NOPE1234' }), TEXT.unknownInvitation],
    ['a staff member\'s code', () => {
      // Needs a staff member among the starting data. Its code exists, but is answered like an
      // unknown one.
      const staff = app.db.prepare("SELECT invitation_code FROM partner WHERE role = 'STAFF' LIMIT 1").pluck().get();
      return form({ invitationCode: staff });
    }, TEXT.unknownInvitation],
    ['a registered number', () => form({ account: SUB }), TEXT.accountTaken],
  ])('refuses %s', async (_, payload, text) => {
    // The count taken before and after shows that a refusal leaves no partner row behind.
    const before = app.db.prepare('SELECT COUNT(*) FROM partner').pluck().get();
    expect((await post('/register', payload())).json()).toEqual({ code: 1, msg: text });
    expect(app.db.prepare('SELECT COUNT(*) FROM partner').pluck().get()).toBe(before);
  });

  // Each entry spoils one field of an otherwise valid form. The last one names a database column,
  // which a client must not be able to set through the request.
  it.each([
    ['a short number', { account: '1371234567' }],
    ['a number starting 12', { account: '12712345678' }],
    ['a number with a letter', { account: '1371234567a' }],
    ['an empty name', { partnerName: '' }],
    ['a name of blanks', { partnerName: '   ' }],
    ['a name of 21 characters', { partnerName: '名'.repeat(21) }],
    ['a name with a line break', { partnerName: '新\n渠道' }],
    ['a plain password', { password: 'abc12345' }],
    ['a role outside the two', { userRole: 'ADMIN' }],
    ['a code with symbols', { invitationCode: "x' OR 1=1 --" }],
    ['an unknown field', { access_flag: 1 }],
  ])('rejects %s', async (_, over) => {
    const res = await post('/register', form(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/参数|请求/);
    expect(app.db.prepare('SELECT COUNT(*) FROM partner WHERE account = ?').pluck().get('13712345678')).toBe(0);
  });

  it('registers a number once when two registrations race', async () => {
    const answers = await Promise.all([post('/register', form()), post('/register', form({ partnerName: '另一个' }))]);
    // Either request may win, so the codes are sorted: one success and one refusal, in whatever
    // order they came.
    expect(answers.map((a) => a.json().code).sort()).toEqual([0, 1]);
    expect(app.db.prepare('SELECT COUNT(*) FROM partner WHERE account = ?').pluck().get('13712345678')).toBe(1);
  });
});

describe('password reset and change', () => {
  // Takes the first six digits in a row from the newest text in the outbox, or undefined when
  // nothing has been texted.
  const lastCode = () => {
    const text = app.db.prepare('SELECT text FROM sms_outbox ORDER BY id DESC LIMIT 1').pluck().get() as string | undefined;
    return text?.match(/\d{6}/)?.[0];
  };
  // Sends the code with the digest of the new password and returns the body, for SUB unless
  // another account is given.
  const reset = (smsCode: string, password = 'newpass99', account = SUB) =>
    post('/password/reset', { account, smsCode, newPassword: md5(password) }).then((r) => r.json());

  it('sets the new password with the texted code and ends every session of the account', async () => {
    const token = await signIn(app, SUB);
    const sent = (await post('/sms/send', { account: SUB })).json();
    // The exact comparison also shows that the code itself is not in the answer under the default
    // settings.
    expect(sent).toEqual({ code: 0, msg: '成功', data: { expiresIn: 300 } });
    const code = lastCode()!;
    expect(await reset(code)).toEqual({ code: 0, msg: '成功' });
    // Ended by the reset and not by another sign-in, hence 401 and not 402.
    expect((await profileWith(token)).code).toBe(401);
    expect((await login(SUB, app.config.demoPassword)).msg).toBe(TEXT.badCredentials);
    expect((await login(SUB, 'newpass99')).code).toBe(0);
    // A code works once.
    expect((await reset(code, 'other999')).msg).toBe(TEXT.badCode);
  });

  it('answers an unregistered number as a registered one, and texts nothing', async () => {
    // The body is the same as for a registered number; only the empty outbox shows the difference.
    expect((await post('/sms/send', { account: '13999999999' })).json()).toEqual({ code: 0, msg: '成功', data: { expiresIn: 300 } });
    expect(lastCode()).toBeUndefined();
  });

  it('gives up a code after five wrong tries', async () => {
    await post('/sms/send', { account: SUB });
    const code = lastCode()!;
    // One more than the real code, wrapped and padded, so it always has six digits and never
    // matches: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).msg).toBe(TEXT.badCode);
    // The sixth try uses the right code and must still fail, with the same text as a wrong one.
    expect((await reset(code)).msg).toBe(TEXT.badCode);
  });

  it('refuses an expired code and a second text within a minute', async () => {
    await post('/sms/send', { account: SUB });
    expect((await post('/sms/send', { account: SUB })).json().msg).toBe(TEXT.smsTooOften);
    // Puts the expiry one millisecond into the past instead of waiting for it. The code is
    // otherwise right, so the expiry alone must cause the refusal.
    app.db.prepare('UPDATE verification_code SET expires_at = ?').run(Date.now() - 1);
    expect((await reset(lastCode()!)).msg).toBe(TEXT.badCode);
  });

  it('echoes the code only when the demo setting is on', async () => {
    // The app from beforeEach is closed before it is replaced. The new one goes into the same
    // variable, so the helpers use it and afterEach closes it.
    await app.close();
    app = await makeApp({ smsEcho: true });
    const sent = (await post('/sms/send', { account: SUB })).json();
    expect(sent.data.code).toBe(lastCode());
  });

  it('changes the password: the session goes on, the old password stops working', async () => {
    const token = await signIn(app, SUB);
    const change = (oldPassword: string, newPassword: string) =>
      post('/password/change', { oldPassword: md5(oldPassword), newPassword: md5(newPassword) }, bearer(token)).then((r) => r.json());
    // The two refusals come first and must leave the password as it was, or the third change,
    // which gives the same old password, would fail.
    expect(await change('wrong-pass1', 'newpass99')).toEqual({ code: 1, msg: TEXT.badOldPassword });
    expect(await change(app.config.demoPassword, app.config.demoPassword)).toEqual({ code: 1, msg: TEXT.samePassword });
    expect(await change(app.config.demoPassword, 'newpass99')).toEqual({ code: 0, msg: '成功' });
    // The session that made the change is kept, unlike after a reset, which ends them all.
    expect((await profileWith(token)).code).toBe(0);
    expect((await login(SUB, app.config.demoPassword)).code).toBe(1);
    expect((await login(SUB, 'newpass99')).code).toBe(0);
  });

  // Both routes check the old password, and both must refuse if the stored hash was replaced while
  // that check was running. Otherwise the old password would open a session or overwrite the one
  // just reset.
  it.each([
    ['a sign-in', (_token: string) => login(SUB, app.config.demoPassword), TEXT.badCredentials],
    [
      'a password change',
      (token: string) =>
        post('/password/change', { oldPassword: md5(app.config.demoPassword), newPassword: md5('mine-now-1') }, bearer(token)).then((r) => r.json()),
      TEXT.badOldPassword,
    ],
  ])('lets a reset that finishes during %s with the old password win', async (_name, slow, refusal) => {
    const token = await signIn(app, SUB);
    // A costlier stored hash keeps the old password's check busy while the reset completes.
    const slowHash = await hashDigest(md5(app.config.demoPassword), 1 << 15);
    app.db.prepare('UPDATE partner SET password_hash = ? WHERE account = ?').run(slowHash, SUB);
    // The code is texted before the slow request starts, so only the reset has to fit into the
    // time its check takes.
    await post('/sms/send', { account: SUB });
    // Not awaited, because the reset below has to finish while this request is still busy.
    const pending = slow(token);
    // Gives the slow request time to read the old hash and begin its check before the reset
    // replaces it.
    await new Promise((r) => setTimeout(r, 30));
    expect(await reset(lastCode()!)).toEqual({ code: 0, msg: '成功' });
    expect(await pending).toEqual({ code: 1, msg: refusal });
    expect((await login(SUB, 'newpass99')).code).toBe(0);
    // The one live session is that of the sign-in just above: the reset ended the first, and the
    // slow request must not have left another.
    expect(app.db.prepare('SELECT count(*) FROM session s JOIN partner p ON p.id = s.partner_id WHERE p.account = ? AND s.ended_at IS NULL').pluck().get(SUB)).toBe(1);
  });

  it('ends the other live sessions of the account on a change', async () => {
    const token = await signIn(app, SUB);
    // A second live session, as left behind by a device that signed in before supersession.
    const other = 'B'.repeat(43);
    // Copies the only session row, with its partner and times, under the digest of the second
    // token. Signing in again would not do, as that would supersede the first session.
    app.db
      .prepare('INSERT INTO session (partner_id, token_hash, created_at, last_seen_at) SELECT partner_id, ?, created_at, last_seen_at FROM session')
      .run(createHash('sha256').update(other).digest());
    await post('/password/change', { oldPassword: md5(app.config.demoPassword), newPassword: md5('newpass99') }, bearer(token));
    // The change ends the copied session but spares the one it was made from.
    expect((await profileWith(other)).code).toBe(401);
    expect((await profileWith(token)).code).toBe(0);
  });
});
