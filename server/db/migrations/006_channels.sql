-- Partner creation and the ownership lookups.

-- One row per creation an agent made with an idempotency key. request_hash covers the
-- account, name and role (never the password: it is checked against the new account's own
-- hash on a replay), so a reused key with another body is told apart from a resend.
CREATE TABLE partner_creation (
  id INTEGER PRIMARY KEY,
  caller_id INTEGER NOT NULL REFERENCES partner(id),
  idempotency_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  created_at INTEGER NOT NULL,
  UNIQUE (caller_id, idempotency_key)
);

-- Lookups by exact name: a channel by its name, a merchant by the person who onboarded it.
CREATE INDEX partner_name ON partner(partner_name);
CREATE INDEX merchant_real_name ON merchant(real_name);
