/*
 * Tests the card number checks as plain functions, then the bank card routes through an app with
 * two signed-in partners. The route tests share one app and its database, so cards added by one
 * test are still there for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from '../test/helpers';
import { cardNumber, luhnValid } from './bankcard';
import { addPartner, FIXTURE_PASSWORD, withCheckDigit } from './wallet-fixture';

// In 79927398713 every second digit from the right is doubled, less 9 when above 9; the sum is 42
// + 28 = 70, a multiple of ten. The swapped pair turns a sum of 80 into 78. Twelve zeros pass
// because 0 is a multiple of ten too.
describe('luhnValid', () => {
  it.each([
    ['4539578763621486', true],
    ['4539578763621487', false],
    ['79927398713', true],
    ['6222020200112233446', true],
    ['6222020200112233441', false],
    ['000000000000', true],
    ['4539578763621468', false], // two digits swapped
  ])('%s → %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  // Spaces are dropped but hyphens are not, and a valid check digit does not make up for a wrong
  // length.
  it.each([
    ['6222 0202 0011 2233 446', '6222020200112233446'],
    ['45395787636214', undefined], // 14 digits, bad check digit
    ['79927398713', undefined], // valid check digit but only 11 digits
    ['62220202001122334461', undefined], // 20 digits
    ['6222-0202-0011-2233-446', undefined],
    ['４５３９５７８７６３６２１４８６', undefined], // full-width digits
  ])('cardNumber(%j) → %j', (text, number) => {
    expect(cardNumber(text)).toBe(number);
  });
});

describe('bank card routes', () => {
  let app: FastifyInstance;
  let token: string;
  let otherToken: string;
  // The default for t is read at each call, so it picks up the token that beforeAll sets later.
  const post = (path: string, payload: unknown, t = token) =>
    app.inject({ method: 'POST', url: `/tallo-vemo/api/user/bankinfo${path}`, payload: payload as object, headers: bearer(t) });
  const cardA = withCheckDigit('621700000000123');
  const cardB = withCheckDigit('621700000000456');

  beforeAll(async () => {
    app = await makeApp();
    await addPartner(app.db, { account: '19900000011' });
    await addPartner(app.db, { account: '19900000012' });
    token = await signIn(app, '19900000011', FIXTURE_PASSWORD);
    otherToken = await signIn(app, '19900000012', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    await app.close();
  });

  it('adds, lists, refuses a duplicate, removes and lets the card be added again', async () => {
    // The spaces around the name are there to show that the reply holds it trimmed.
    const added = (await post('/add', { AccName: ' 李四 ', bankCardNo: cardA, bankName: '测试银行' })).json();
    expect(added).toMatchObject({ code: 0, data: { AccName: '李四', bankCardNo: cardA, bankName: '测试银行' } });
    expect((await post('/add', { AccName: '李四', bankCardNo: cardA })).json()).toMatchObject({ code: 1, msg: '该银行卡已添加' });
    // The same number may sit on another partner's list.
    expect((await post('/add', { AccName: '王五', bankCardNo: cardA }, otherToken)).json().code).toBe(0);
    await post('/add', { AccName: '李四', bankCardNo: cardB });
    const list = (await post('/get', {})).json().data.list;
    // Cards are expected in the order they were added.
    expect(list.map((c: { bankCardNo: string }) => c.bankCardNo)).toEqual([cardA, cardB]);

    expect((await post('/remove', { id: added.data.id })).json().code).toBe(0);
    expect((await post('/get', {})).json().data.list.map((c: { bankCardNo: string }) => c.bankCardNo)).toEqual([cardB]);
    // Removal keeps the row and marks it; pluck makes get return the bare column value.
    expect(app.db.prepare('SELECT removed FROM bank_card WHERE id = ?').pluck().get(added.data.id)).toBe(1);
    // Works only if the duplicate check passes over removed rows.
    expect((await post('/add', { AccName: '李四', bankCardNo: cardA })).json().code).toBe(0);
  });

  // Names of one and 31 characters sit just outside the limits, and the blank one is empty once
  // trimmed.
  it.each([
    [{ AccName: '李', bankCardNo: cardB }, '持卡人姓名须为2至30个字'],
    [{ AccName: '  ', bankCardNo: cardB }, '持卡人姓名须为2至30个字'],
    [{ AccName: '张'.repeat(31), bankCardNo: cardB }, '持卡人姓名须为2至30个字'],
    [{ AccName: '李四', bankCardNo: '4539578763621487' }, '银行卡号有误'],
    [{ AccName: '李四', bankCardNo: '12345678901' }, '银行卡号有误'],
    [{ AccName: '李四', bankCardNo: "1' OR 1=1 --" }, '银行卡号有误'],
  ])('refuses %j', async (body, msg) => {
    // Posted as the other partner, whose list never holds cardB, so a name case cannot be refused
    // as a duplicate instead.
    expect((await post('/add', body, otherToken)).json()).toMatchObject({ code: 1, msg });
  });

  it('refuses to remove another partner\'s card or one already removed', async () => {
    // A number no other test uses, so the add cannot clash with cards left behind.
    const mine = (await post('/add', { AccName: '赵六', bankCardNo: withCheckDigit('621700000000789') })).json().data.id;
    expect((await post('/remove', { id: mine }, otherToken)).json()).toMatchObject({ code: 1, msg: '银行卡不存在' });
    // The refusal alone would not prove that the card stayed on its owner's list.
    expect((await post('/get', {})).json().data.list.some((c: { id: number }) => c.id === mine)).toBe(true);
    await post('/remove', { id: mine });
    expect((await post('/remove', { id: mine })).json()).toMatchObject({ code: 1, msg: '银行卡不存在' });
  });
});
