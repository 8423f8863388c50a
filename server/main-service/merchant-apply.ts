/*
 * Carries a merchant's application from the terminal check through draft and edits to submission,
 * and shows its details. Creation inserts a TO_BE_WAITING merchant and binds a terminal to it;
 * submission moves it to WAITING, after which settleAudits decides it once the delay has passed.
 * Writes run in immediate transactions whose final step is a conditional UPDATE: a change count
 * other than 1 means the state did not allow it. They then throw Refused, which rolls everything
 * back, and the route turns it into an ordinary refusal.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MERCHANT_STATUS_TEXT,
  merchantCreate,
  merchantDetail,
  merchantSubmit,
  merchantTerminal,
  merchantUpdate,
} from '../../contract/main/merchant';
import { maskNumber } from '../../contract/idNumber';
import { defineStatements, NEXT_ID, orderNumber, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { route } from '../route';
import type { SessionPartner } from '../sessions';
import { toCard } from './merchant-card';
import { settleAudits } from './merchant-audit';
import { checkForm, MERCHANT_TEXT, NEW_MERCHANT_RATES, ratePercent, type MerchantForm } from './merchant-rules';
import { CARD_COLUMNS, CARD_FROM, type CardRow } from './merchant-sql';
import { TEAM_OF } from './team-sql';

/**
 * Extends the form so that a stored row can be handed to checkForm as the saved values. ownLevel
 * comes from an SQL condition and is 1 or 0, not a boolean.
 */
interface Stored extends MerchantForm {
  id: number;
  partnerId: number;
  /** Whether the merchant belongs to the caller itself or to one of its staff. */
  ownLevel: number;
  status: string;
  removedAt: number | null;
}

interface TerminalState {
  ownerId: number;
  registerStatus: string;
  merchantId: number | null;
}

// A terminal takes an application when its holder applies, it is not registered and no live
// application names it; removal frees it again.
const FREE_TERMINAL = `terminal_sn = @sn AND owner_id = @me AND register_status <> 'REGISTERED' AND merchant_id IS NULL`;
/**
 * A draft or a rejected application can be changed and submitted; WAITING, APPROVED and FAILED
 * match neither status and stay as they are.
 */
const EDITABLE = `status IN ('TO_BE_WAITING', 'REJECT') AND removed_at IS NULL`;

/**
 * The stored query carries the team check. The detail, update and submit statements do not look at
 * the team, so stored has to be consulted before them. Submission also sets audit_at, which the
 * audit overwrites on approval and otherwise leaves alone.
 */
const statements = defineStatements((db) => ({
  stored: db.prepare<[{ id: number; me: number; path: string }], Stored>(
    `SELECT m.id, m.partner_id AS partnerId, m.status, m.removed_at AS removedAt, m.merchant_name AS merchantName,
            m.real_name AS realName, m.id_number AS idNumber, m.phone, m.card_number AS cardNumber, m.address,
            (m.partner_id = @me OR (p.parent_id = @me AND p.role = 'STAFF')) AS ownLevel
       FROM merchant m JOIN partner p ON p.id = m.partner_id
      WHERE m.id = @id AND m.removed_at IS NULL AND ${TEAM_OF('p', '@path')}`,
  ),
  detail: db.prepare<[{ id: number; me: number }], CardRow & MerchantForm & { createdAt: number; submittedAt: number | null }>(
    `SELECT ${CARD_COLUMNS}, m.id_number AS idNumber, m.card_number AS cardNumber, m.address,
            m.created_at AS createdAt, m.submitted_at AS submittedAt
       FROM ${CARD_FROM} WHERE m.id = @id`,
  ),
  terminal: db.prepare<[string], TerminalState>(
    'SELECT owner_id AS ownerId, register_status AS registerStatus, merchant_id AS merchantId FROM terminal WHERE terminal_sn = ?',
  ),
  terminalCard: db.prepare<[{ sn: string; me: number }], { terminalSn: string; terminalBrandName: string; productName: string; deviceTypeName: string }>(
    `SELECT t.terminal_sn AS terminalSn, b.name AS terminalBrandName, d.factory_name AS productName, d.device_type_name AS deviceTypeName
       FROM terminal t JOIN terminal_brand b ON b.id = t.brand_id JOIN device_type d ON d.id = t.device_type_id
      WHERE t.terminal_sn = @sn AND t.owner_id = @me AND t.register_status <> 'REGISTERED' AND t.merchant_id IS NULL`,
  ),
  byKey: db.prepare<[number, string], { id: number; hash: string }>(
    'SELECT id, request_hash AS hash FROM merchant WHERE partner_id = ? AND extend = ?',
  ),
  nextId: db.prepare<[], number>(NEXT_ID('merchant')).pluck(),
  insert: db.prepare<[MerchantForm & { id: number; no: string; me: number; extend: string; hash: string; now: number; ordinary: number; discount: number; qrCode: number }]>(
    `INSERT INTO merchant (id, merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm,
       discount_rate_ppm, qr_code_rate_ppm, id_number, card_number, address, extend, request_hash, created_at, updated_at)
     VALUES (@id, @no, @merchantName, @phone, @me, @realName, 'TO_BE_WAITING', @ordinary, @discount, @qrCode,
       @idNumber, @cardNumber, @address, @extend, @hash, @now, @now)`,
  ),
  claim: db.prepare<[{ sn: string; me: number; id: number; now: number }]>(
    `UPDATE terminal SET merchant_id = @id, updated_at = @now WHERE ${FREE_TERMINAL}`,
  ),
  update: db.prepare<[MerchantForm & { id: number; now: number }]>(
    `UPDATE merchant SET merchant_name = @merchantName, real_name = @realName, id_number = @idNumber, phone = @phone,
       card_number = @cardNumber, address = @address, updated_at = @now WHERE id = @id AND ${EDITABLE}`,
  ),
  submit: db.prepare<[{ id: number; now: number }]>(
    `UPDATE merchant SET status = 'WAITING', submitted_at = @now, audit_at = @now, remark = '', updated_at = @now
      WHERE id = @id AND ${EDITABLE}`,
  ),
}));

/** Ends a write transaction with a refusal, undoing what it did so far. */
class Refused extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * Hashes the trimmed serial with the form as checkForm returns it, whose keys come in one fixed
 * order. A repeat that differs only in outer blanks or in a lower-case x of the ID number
 * therefore gives the same hash.
 */
function fingerprint(sn: string, form: MerchantForm): string {
  return createHash('sha256').update(JSON.stringify([sn, form])).digest('hex');
}

/** Why a terminal cannot take an application of `me`, read after the conditional claim failed. */
function terminalRefusal(db: Db, sn: string, me: number): string {
  // An unknown serial and another partner's get the same text, so the answer does not reveal which
  // serials exist.
  const t = statements(db).terminal.get(sn);
  if (!t || t.ownerId !== me) return MERCHANT_TEXT.terminalForeign;
  if (t.registerStatus === 'REGISTERED') return MERCHANT_TEXT.terminalRegistered;
  // The other conditions of the claim have been ruled out, so an application already holds the
  // terminal.
  return MERCHANT_TEXT.terminalTaken;
}

export default async function merchantApplyRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const s = statements(db);
  const rates = { ordinary: NEW_MERCHANT_RATES.ordinary, discount: NEW_MERCHANT_RATES.discount, qrCode: NEW_MERCHANT_RATES.qrCode };

  const storedFor = (partner: SessionPartner, id: number) => s.stored.get({ id, me: partner.id, path: partner.path });
  // Only a Refused becomes an answer; any other error is thrown on, so a real failure is not
  // disguised as a refusal.
  const refusal = (request: FastifyRequest, e: unknown) => {
    if (e instanceof Refused) return refuse(request, e.text);
    throw e;
  };

  route(app, merchantTerminal, (request) => {
    const sn = request.body.terminalSn.trim();
    const me = request.partner.id;
    // A look without a reservation: the terminal can be taken before create runs, which tests the
    // same conditions again in its claim.
    const card = s.terminalCard.get({ sn, me });
    if (!card) return refuse(request, terminalRefusal(db, sn, me));
    return ok(request, {
      ...card,
      ordinaryRateCost: ratePercent(rates.ordinary),
      discountRateCost: ratePercent(rates.discount),
      qrCodeRateCost: ratePercent(rates.qrCode),
    });
  });

  route(app, merchantDetail, (request) => {
    // Due audits are decided first, so the status shown is current.
    settleAudits(db, config.auditDelayMs);
    if (!storedFor(request.partner, request.body.id)) return refuse(request, MERCHANT_TEXT.notFound);
    // The check above has just found this id, hence the non-null assertion. The caller's id
    // decides whose bill totals are summed.
    const row = s.detail.get({ id: request.body.id, me: request.partner.id })!;
    return ok(request, {
      ...toCard(row),
      idNumber: maskNumber(row.idNumber),
      cardNumber: maskNumber(row.cardNumber),
      address: row.address,
      status: row.status,
      createdAt: Math.floor(row.createdAt / 1000),
      ...(row.submittedAt !== null ? { submitTime: Math.floor(row.submittedAt / 1000) } : {}),
    });
  });

  const create = db.transaction((me: number, sn: string, extend: string, hash: string, form: MerchantForm): number => {
    // The key is looked up before anything is written: the same request sent twice gets the first
    // id back, where a second claim would fail because the first application already holds the
    // terminal.
    const earlier = s.byKey.get(me, extend);
    if (earlier) {
      if (earlier.hash !== hash) throw new Refused(MERCHANT_TEXT.replay);
      return earlier.id;
    }
    const now = Date.now();
    // Drawing the id and inserting it share the write lock that create.immediate takes at the
    // start, so two creations cannot draw the same id.
    const id = s.nextId.get()!;
    s.insert.run({ ...form, ...rates, id, no: orderNumber('MERCHANT', id, now, config.businessTz), me, extend, hash, now });
    // One changed row means the terminal was free and is now bound. With zero, the throw rolls
    // back the insert above, so no merchant is left without its terminal.
    if (s.claim.run({ sn, me, id, now }).changes !== 1) throw new Refused(terminalRefusal(db, sn, me));
    return id;
  });

  route(app, merchantCreate, (request) => {
    const { terminalSn, extend, ...sent } = request.body;
    const checked = checkForm(sent);
    if ('refusal' in checked) return refuse(request, checked.refusal);
    const sn = terminalSn.trim();
    try {
      // The key is compared as sent: its alphabet has both cases.
      const id = create.immediate(request.partner.id, sn, extend, fingerprint(sn, checked.form), checked.form);
      return ok(request, { id });
    } catch (e) {
      return refusal(request, e);
    }
  });

  const update = db.transaction((partner: SessionPartner, id: number, sent: MerchantForm): void => {
    const stored = storedFor(partner, id);
    // An id outside the team must read as unknown before the level is judged, or the second text
    // would reveal that it exists.
    if (!stored) throw new Refused(MERCHANT_TEXT.notFound);
    if (!stored.ownLevel) throw new Refused(MERCHANT_TEXT.notOwnLevel);
    const checked = checkForm(sent, stored);
    if ('refusal' in checked) throw new Refused(checked.refusal);
    if (s.update.run({ ...checked.form, id, now: Date.now() }).changes !== 1) throw new Refused(MERCHANT_TEXT.notEditable);
  });

  route(app, merchantUpdate, (request) => {
    const { id, ...sent } = request.body;
    // An application whose audit is due may turn to REJECT here and so become editable for the
    // update that follows.
    settleAudits(db, config.auditDelayMs);
    try {
      update.immediate(request.partner, id, sent);
      return ok(request, { id });
    } catch (e) {
      return refusal(request, e);
    }
  });

  // The submission is one conditional update: a removal or a second submission racing it finds
  // the state already changed and is refused.
  const submit = db.transaction((partner: SessionPartner, id: number): void => {
    const stored = storedFor(partner, id);
    if (!stored) throw new Refused(MERCHANT_TEXT.notFound);
    if (!stored.ownLevel) throw new Refused(MERCHANT_TEXT.notOwnLevel);
    if (s.submit.run({ id, now: Date.now() }).changes !== 1) throw new Refused(MERCHANT_TEXT.notSubmittable);
  });

  route(app, merchantSubmit, (request) => {
    const { id } = request.body;
    try {
      submit.immediate(request.partner, id);
      return ok(request, { id, merchantStatus: MERCHANT_STATUS_TEXT.WAITING });
    } catch (e) {
      return refusal(request, e);
    }
  });
}
