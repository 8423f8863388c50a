-- Terminal moves and the assessment pair of a terminal.

-- Allotments and recyclings carry the client's idempotency key, the hash of the request made
-- under it, and the number shown for the order. The key is unique per signed-in partner: the
-- sender of an allotment, the receiver of a recycling.
ALTER TABLE transfer_order ADD COLUMN order_no TEXT;
ALTER TABLE transfer_order ADD COLUMN idempotency_key TEXT;
ALTER TABLE transfer_order ADD COLUMN request_hash TEXT;
ALTER TABLE return_order ADD COLUMN order_no TEXT;
ALTER TABLE return_order ADD COLUMN idempotency_key TEXT;
ALTER TABLE return_order ADD COLUMN request_hash TEXT;

-- Rows made before numbers existed get them in the form orders are numbered by: the kind's
-- letter, the day (at the default business zone, UTC+8) and the padded row id.
UPDATE transfer_order SET order_no = 'T' || strftime('%Y%m%d', created_at / 1000, 'unixepoch', '+8 hours') || printf('%06d', id)
 WHERE order_no IS NULL;
UPDATE return_order SET order_no = 'R' || strftime('%Y%m%d', created_at / 1000, 'unixepoch', '+8 hours') || printf('%06d', id)
 WHERE order_no IS NULL;

CREATE UNIQUE INDEX transfer_order_no ON transfer_order(order_no);
CREATE UNIQUE INDEX return_order_no ON return_order(order_no);
CREATE UNIQUE INDEX transfer_order_key ON transfer_order(from_partner_id, idempotency_key);
CREATE UNIQUE INDEX return_order_key ON return_order(to_partner_id, idempotency_key);
CREATE INDEX transfer_order_to ON transfer_order(to_partner_id, created_at);
CREATE INDEX return_order_from ON return_order(from_partner_id, created_at);

-- A holder's terminals of one brand in serial order, with what the candidate list filters on,
-- so that list reads the index alone and needs no sort.
CREATE INDEX terminal_owner_sn ON terminal(owner_id, brand_id, terminal_sn, register_status, device_type_id);

-- When the false-activation target was met; only a terminal whose false-activation state is
-- "met" has one.
ALTER TABLE terminal ADD COLUMN un_true_standard_at INTEGER;
UPDATE terminal SET un_true_standard_at = coalesce(active_standard_at, activated_at) WHERE un_true_status = 'ACTIVATED';

-- is_active_check says whether the terminal is under an activation assessment at all, so it
-- must agree with the assessment state: 1 for every assessed state, 0 for "NO_CHECK".
UPDATE terminal SET is_active_check = CASE WHEN active_check_status = 'NO_CHECK' THEN 0 ELSE 1 END;

CREATE TRIGGER terminal_active_check_insert BEFORE INSERT ON terminal
WHEN NEW.is_active_check IS NOT (CASE WHEN NEW.active_check_status = 'NO_CHECK' THEN 0 ELSE 1 END)
BEGIN
  SELECT RAISE(ABORT, 'is_active_check must be 1 exactly when the terminal is assessed');
END;

CREATE TRIGGER terminal_active_check_update BEFORE UPDATE OF is_active_check, active_check_status ON terminal
WHEN NEW.is_active_check IS NOT (CASE WHEN NEW.active_check_status = 'NO_CHECK' THEN 0 ELSE 1 END)
BEGIN
  SELECT RAISE(ABORT, 'is_active_check must be 1 exactly when the terminal is assessed');
END;
