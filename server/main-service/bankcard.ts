/*
 * Lets a signed-in partner list, add and remove its own bank cards through three routes. A new
 * card has its name and number checked before a transaction looks for a duplicate and inserts it.
 * Each statement binds the partner id from the request, so a card id belonging to someone else
 * matches nothing. Removal only sets a flag, and both SELECTs skip flagged rows.
 */
import type { FastifyInstance } from 'fastify';
import { bankinfoAdd, bankinfoGet, bankinfoRemove } from '../../contract/main/bankcard';
import { defineStatements } from '../db';
import { ok, refuse } from '../envelope';
import { route } from '../route';
import { cardDigits } from '../../contract/cardNumber';

export const BANK_CARD_TEXT = {
  name: '持卡人姓名须为2至30个字',
  number: '银行卡号有误',
  duplicate: '该银行卡已添加',
  missing: '银行卡不存在',
} as const;

export { luhnValid, cardDigits as cardNumber } from '../../contract/cardNumber';

interface CardRecord {
  id: number;
  acc_name: string;
  card_no: string;
  bank_name: string;
}

function cardRow(c: CardRecord) {
  return { id: c.id, AccName: c.acc_name, bankCardNo: c.card_no, bankName: c.bank_name };
}

const statements = defineStatements((db) => ({
  list: db.prepare<[number], CardRecord>(
    'SELECT id, acc_name, card_no, bank_name FROM bank_card WHERE partner_id = ? AND removed = 0 ORDER BY id',
  ),
  existing: db
    .prepare<[number, string], number>('SELECT id FROM bank_card WHERE partner_id = ? AND card_no = ? AND removed = 0')
    .pluck(),
  insert: db.prepare<[number, string, string, string, number], CardRecord>(
    `INSERT INTO bank_card (partner_id, acc_name, card_no, bank_name, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, acc_name, card_no, bank_name`,
  ),
  // A removed card stays in the table so that the orders filed to it still name it.
  remove: db.prepare<[number, number]>('UPDATE bank_card SET removed = 1 WHERE id = ? AND partner_id = ? AND removed = 0'),
}));

export default async function bankcard(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const { list, existing, insert, remove } = statements(db);

  // Returns null for a duplicate. Called as `add.immediate`, it takes the write lock before the
  // lookup, so no other connection can insert the same card between the two statements. A removed
  // card is no duplicate: adding it again makes a new row with a new id.
  const add = db.transaction((partnerId: number, name: string, number: string, bank: string): CardRecord | null => {
    if (existing.get(partnerId, number) !== undefined) return null;
    return insert.get(partnerId, name, number, bank, Date.now())!;
  });

  route(app, bankinfoGet, (request) => ok(request, { list: list.all(request.partner.id).map(cardRow) }));

  route(app, bankinfoAdd, (request) => {
    const name = request.body.AccName.trim();
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
    const length = [...name].length;
    if (length < 2 || length > 30) return refuse(request, BANK_CARD_TEXT.name);
    const number = cardDigits(request.body.bankCardNo);
    if (number === undefined) return refuse(request, BANK_CARD_TEXT.number);
    const card = add.immediate(request.partner.id, name, number, (request.body.bankName ?? '').trim());
    return card ? ok(request, cardRow(card)) : refuse(request, BANK_CARD_TEXT.duplicate);
  });

  // No row changes for an unknown id, another partner's card or one already removed, and the three
  // get the same refusal.
  route(app, bankinfoRemove, (request) =>
    remove.run(request.body.id, request.partner.id).changes === 1
      ? ok(request, {})
      : refuse(request, BANK_CARD_TEXT.missing),
  );
}
