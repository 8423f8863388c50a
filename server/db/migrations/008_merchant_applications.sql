-- Onboarding applications: the form's fields on the merchant, the hand-over key that made it,
-- and when it was handed to the audit. Seeded merchants keep empty fields and no key.
ALTER TABLE merchant ADD COLUMN id_number TEXT NOT NULL DEFAULT '';
ALTER TABLE merchant ADD COLUMN card_number TEXT NOT NULL DEFAULT '';
ALTER TABLE merchant ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE merchant ADD COLUMN extend TEXT;
-- Fingerprint of the body that created the application: a repeat of its key must match it.
ALTER TABLE merchant ADD COLUMN request_hash TEXT;
ALTER TABLE merchant ADD COLUMN submitted_at INTEGER;

-- A hand-over key names one application of its partner.
CREATE UNIQUE INDEX merchant_extend ON merchant(partner_id, extend) WHERE extend IS NOT NULL;
-- The demo audit finds the applications waiting for it without reading the others.
CREATE INDEX merchant_submitted ON merchant(submitted_at) WHERE status = 'WAITING' AND submitted_at IS NOT NULL;
-- The list's totals per merchant, read from the indexes alone.
CREATE INDEX trade_merchant_amount ON trade(merchant_id, amount_cents);
CREATE INDEX bill_merchant_partner ON bill(merchant_id, partner_id, amount_cents);
CREATE INDEX merchant_partner_live ON merchant(partner_id, created_at) WHERE removed_at IS NULL;
