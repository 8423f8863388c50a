-- The earnings trend of one policy: a partner's bills of one brand by time, read from the index
-- alone (the source columns let a group's condition be tested there too).
CREATE INDEX bill_partner_brand_time ON bill(partner_id, brand_id, created_at, amount_cents, source_kind, source_partner_id);
