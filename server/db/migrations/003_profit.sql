-- The profit breakdown, the contributions behind it and the transaction query.
--
-- The breakdown groups a partner's bills by direct merchant, sub-channel or staff member, and a
-- contribution by brand, bill type and policy name; these indexes hold every column those
-- queries read, so a partner with a million bills is summed from the index alone; the terminal,
-- merchant and trade ids let a search test each bill there too.

CREATE INDEX bill_earnings_sub ON bill(partner_id, source_kind, source_partner_id, brand_id, bill_type, policy_name,
  created_at, amount_cents, terminal_id, merchant_id, trade_id) WHERE source_partner_id IS NOT NULL;
CREATE INDEX bill_earnings_merchant ON bill(partner_id, merchant_id, brand_id, bill_type, policy_name,
  created_at, amount_cents, terminal_id, trade_id) WHERE source_kind = 'MERCHANT';

-- A merchant row shows its terminal's serial number without reading the terminal.
CREATE INDEX terminal_merchant_sn ON terminal(merchant_id, terminal_sn);

-- Turnover of a set of holders by time, brand and rate class; and every trade in time order,
-- for the newest-first pages of a large team.
CREATE INDEX trade_partner_sum ON trade(partner_id, created_at, brand_id, rate_category, amount_cents, terminal_id, merchant_id);
CREATE INDEX trade_time ON trade(created_at, partner_id);

-- A merchant bill names its merchant: the breakdown counts every bill in exactly one row.
CREATE TRIGGER bill_merchant_insert BEFORE INSERT ON bill
WHEN NEW.source_kind = 'MERCHANT' AND NEW.merchant_id IS NULL
BEGIN
  SELECT RAISE(ABORT, 'a merchant bill names its merchant');
END;

CREATE TRIGGER bill_merchant_update BEFORE UPDATE OF source_kind, merchant_id ON bill
WHEN NEW.source_kind = 'MERCHANT' AND NEW.merchant_id IS NULL
BEGIN
  SELECT RAISE(ABORT, 'a merchant bill names its merchant');
END;
