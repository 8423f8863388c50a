-- Sessions, sign-in throttling and one-time codes.

-- Only the SHA-256 of a token is kept, so a copy of the database cannot be used to sign in.
-- ended_reason decides the answer to a dead token: SUPERSEDED (a newer sign-in of the same
-- account) answers 402, every other end answers 401.
CREATE TABLE session (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partner(id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ended_at INTEGER,
  ended_reason TEXT CHECK (ended_reason IN ('LOGOUT', 'SUPERSEDED', 'PASSWORD_CHANGED', 'PASSWORD_RESET'))
);
CREATE INDEX session_partner ON session(partner_id, ended_at);

-- Recent attempts that count against a limit: failed sign-ins per account and per client
-- address, code requests, registrations. Rows older than the window are deleted as we go.
CREATE TABLE attempt (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempt_subject ON attempt(kind, subject, at);

-- One-time codes; only a salted SHA-256 of the code is kept.
CREATE TABLE verification_code (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('PASSWORD_RESET')),
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX verification_code_account ON verification_code(account, purpose, created_at);

-- The stand-in's text-message gateway: what would have been delivered to a phone.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
