-- The team domain: partners, terminals, merchants, policies, earnings, wallets, withdrawals,
-- terminal moves and withholding orders.
--
-- Conventions: money in integer cents (*_cents); rates in parts per million of the amount
-- (*_ppm: 0.60 % is 6000); shares as ten-thousandths of one (*_bp: 0.35 is 3500); times in
-- milliseconds since the epoch (*_at). Money columns refuse non-integers so that a float
-- that slipped through a route fails loudly instead of drifting.

-- Reference tables ---------------------------------------------------------------------

CREATE TABLE terminal_brand (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE trade_mode (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE device_type (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER REFERENCES terminal_brand(id),
  factory_name TEXT NOT NULL,
  device_type_name TEXT NOT NULL
);
CREATE INDEX device_type_brand ON device_type(brand_id);

-- The ten wallets every partner holds.
CREATE TABLE wallet_kind (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO wallet_kind (code, name, sort) VALUES
  ('WALLET_ACTIVATE', '激活收益钱包', 1),
  ('WALLET_TRADE_RATE', '交易分润钱包', 2),
  ('WALLET_IN_CREASE', '费率涨价钱包', 3),
  ('WALLET_ACTIVITY', '交易奖励钱包', 4),
  ('WALLET_SEC_EXTRA', '秒到费钱包', 5),
  ('WALLET_MOBILE_TRAFFIC', '流量费钱包', 6),
  ('WALLET_NOT_ACTIVE', '未激活钱包', 7),
  ('WALLET_UN_TRUE_ACTIVE', '伪激活钱包', 8),
  ('WALLET_COMMON', '普通钱包', 9),
  ('WALLET_PAYMENT', '货款钱包', 10);

-- Kinds of income, each paid into one wallet kind.
CREATE TABLE bill_kind (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  wallet_type TEXT NOT NULL REFERENCES wallet_kind(code),
  sort INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO bill_kind (code, name, wallet_type, sort) VALUES
  ('MARKETING_ACTIVE', '终端激活收入', 'WALLET_ACTIVATE', 1),
  ('TRADE_RATE', '交易费率收入', 'WALLET_TRADE_RATE', 2),
  ('TRADING_ACTIVITY', '活动奖励收入', 'WALLET_ACTIVITY', 3),
  ('SEC_EXTRA_FEE', '秒到费收入', 'WALLET_SEC_EXTRA', 4),
  ('INSCREASE_SCALE', '费率涨价收入', 'WALLET_IN_CREASE', 5),
  ('MOBILE_TRADDIC_FEE', '流量费收入', 'WALLET_MOBILE_TRAFFIC', 6),
  ('NOT_ACTIVE_FEE', '未激活', 'WALLET_NOT_ACTIVE', 7),
  ('UN_TRUE_ACTIVE_FEE', '伪激活', 'WALLET_UN_TRUE_ACTIVE', 8);

-- Partners ------------------------------------------------------------------------------

-- A tree: agents (channels) with sub-channels at any depth, and staff under an agent.
-- path lists the ancestors and the partner itself ('/1/4/9/'); a partner's team is every
-- row whose path starts with its own.
CREATE TABLE partner (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES partner(id),
  path TEXT NOT NULL UNIQUE CHECK (path GLOB '/*/'),
  role TEXT NOT NULL CHECK (role IN ('AGENT', 'STAFF')),
  account TEXT NOT NULL UNIQUE,
  partner_name TEXT NOT NULL,
  invitation_code TEXT NOT NULL UNIQUE,
  user_code TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  access_flag INTEGER NOT NULL DEFAULT 0 CHECK (access_flag IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((parent_id IS NULL) = (path = '/' || id || '/'))
);
CREATE INDEX partner_parent ON partner(parent_id, role, created_at);

-- A wrong path would silently hand a partner someone else's team; refuse it here rather than
-- trust every writer. Staff have no team of their own.
CREATE TRIGGER partner_path_insert AFTER INSERT ON partner
WHEN NEW.parent_id IS NOT NULL AND (
  NEW.path IS NOT (SELECT path || NEW.id || '/' FROM partner WHERE id = NEW.parent_id)
  OR (SELECT role FROM partner WHERE id = NEW.parent_id) <> 'AGENT')
BEGIN
  SELECT RAISE(ABORT, 'partner path must be the parent agent''s path and own id');
END;

CREATE TRIGGER partner_path_update BEFORE UPDATE OF parent_id, path ON partner
BEGIN
  SELECT RAISE(ABORT, 'a partner does not move in the tree');
END;

-- Merchants -----------------------------------------------------------------------------

-- partner_id is the staff member or channel the merchant belongs to; real_name the person
-- who onboarded it. status is the onboarding state; removed_at marks a deleted merchant.
CREATE TABLE merchant (
  id INTEGER PRIMARY KEY,
  merchant_no TEXT NOT NULL UNIQUE,
  merchant_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  real_name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('TO_BE_WAITING', 'WAITING', 'APPROVED', 'REJECT', 'FAILED')),
  ordinary_rate_ppm INTEGER NOT NULL CHECK (ordinary_rate_ppm BETWEEN 0 AND 1000000),
  discount_rate_ppm INTEGER NOT NULL CHECK (discount_rate_ppm BETWEEN 0 AND 1000000),
  qr_code_rate_ppm INTEGER NOT NULL CHECK (qr_code_rate_ppm BETWEEN 0 AND 1000000),
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(deposit_cents) = 'integer' AND deposit_cents >= 0),
  remark TEXT NOT NULL DEFAULT '',
  audit_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE INDEX merchant_partner ON merchant(partner_id, audit_at);
CREATE INDEX merchant_name ON merchant(merchant_name);

-- Terminals -----------------------------------------------------------------------------

-- owner_id holds the terminal now (stock_in_at is when it arrived there); the partners above
-- the owner see it through the path. register_at is when it was bound to its merchant.
CREATE TABLE terminal (
  id INTEGER PRIMARY KEY,
  terminal_sn TEXT NOT NULL UNIQUE,
  brand_id INTEGER NOT NULL REFERENCES terminal_brand(id),
  device_type_id INTEGER NOT NULL REFERENCES device_type(id),
  trade_mode_id INTEGER REFERENCES trade_mode(id),
  source TEXT NOT NULL DEFAULT 'SELF_PROVIDED' CHECK (source IN ('SELF_PROVIDED', 'CUSTOM')),
  owner_id INTEGER NOT NULL REFERENCES partner(id),
  merchant_id INTEGER REFERENCES merchant(id),
  register_status TEXT NOT NULL DEFAULT 'UN_REGISTERED'
    CHECK (register_status IN ('UN_REGISTERED', 'UN_REGISTERED_OUT', 'REGISTERED')),
  active_status TEXT NOT NULL DEFAULT 'UN_ACTIVATED'
    CHECK (active_status IN ('UN_ACTIVATED', 'UN_TRUE_CHECKING', 'ACTIVATED', 'ACTIVE_UN_TRUE')),
  -- false-activation assessment
  un_true_status TEXT NOT NULL DEFAULT 'CHECKING' CHECK (un_true_status IN ('ACTIVATED', 'CHECK_ACT_UN_TRUE', 'CHECKING')),
  -- activation assessment
  active_check_status TEXT NOT NULL DEFAULT 'NO_CHECK'
    CHECK (active_check_status IN ('ACTIVE_STANDARD', 'ACTIVE_NOT_STANDARD', 'ACTIVE_CHECKING', 'NO_CHECK')),
  marketing_status TEXT NOT NULL DEFAULT 'ACTIVITY_NOT_STARTED'
    CHECK (marketing_status IN ('ACTIVITY_NOT_STARTED', 'ACTIVITY_STARTING', 'ACTIVITY_ENDED')),
  is_active_check INTEGER NOT NULL DEFAULT 0 CHECK (is_active_check IN (0, 1)),
  active_deposit_cents INTEGER NOT NULL DEFAULT 0
    CHECK (typeof(active_deposit_cents) = 'integer' AND active_deposit_cents >= 0),
  stock_in_at INTEGER NOT NULL,
  register_at INTEGER,
  activated_at INTEGER,
  active_standard_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- a merchant still being onboarded already names its terminal; a registered one always does
  CHECK (register_status <> 'REGISTERED' OR merchant_id IS NOT NULL)
);
CREATE INDEX terminal_owner ON terminal(owner_id, brand_id, register_status);
CREATE INDEX terminal_owner_stock ON terminal(owner_id, stock_in_at);
CREATE INDEX terminal_merchant ON terminal(merchant_id);
CREATE INDEX terminal_register ON terminal(register_at);
CREATE INDEX terminal_standard ON terminal(active_standard_at);

-- Policies ------------------------------------------------------------------------------

-- A partner's terms per brand: what it earns and what it is charged.
CREATE TABLE policy (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  brand_id INTEGER NOT NULL REFERENCES terminal_brand(id),
  mobile_traffic_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(mobile_traffic_fee_cents) = 'integer' AND mobile_traffic_fee_cents >= 0),
  increase_scale_bp INTEGER NOT NULL DEFAULT 0 CHECK (increase_scale_bp BETWEEN 0 AND 10000),
  not_active_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(not_active_fee_cents) = 'integer' AND not_active_fee_cents >= 0),
  un_true_active_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(un_true_active_fee_cents) = 'integer' AND un_true_active_fee_cents >= 0),
  sec_extra_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(sec_extra_fee_cents) = 'integer' AND sec_extra_fee_cents >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (partner_id, brand_id)
);

-- trade_rate_id is TYPE-CYCLE-CODE[-...], e.g. 'NORMAL-T0-CREDIT_CARD'; rate_category is the
-- rate class it belongs to ('NORMAL_T0_CREDIT_CARD'). trade_cycle keys the row on screen, so it is
-- unique within a policy. A limit of 0 means the trade type has no cap.
CREATE TABLE policy_trade_rate (
  id INTEGER PRIMARY KEY,
  policy_id INTEGER NOT NULL REFERENCES policy(id) ON DELETE CASCADE,
  trade_rate_id TEXT NOT NULL,
  rate_category TEXT NOT NULL CHECK (rate_category IN (
    'UNIONPAY_QRCODE_T0_CREDIT_CARD', 'FLASH_PAY_T0_CREDIT_CARD', 'PREFERENTIAL_T0_CREDIT_CARD',
    'NORMAL_T0_CREDIT_CARD', 'NORMAL_T1_DEBIT_CARD')),
  trade_rate_label TEXT NOT NULL,
  trade_cycle TEXT NOT NULL,
  trade_rate_cost_ppm INTEGER NOT NULL CHECK (trade_rate_cost_ppm BETWEEN 0 AND 1000000),
  limit_value_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(limit_value_cents) = 'integer' AND limit_value_cents >= 0),
  limit_value_cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(limit_value_cost_cents) = 'integer' AND limit_value_cost_cents >= 0),
  sort INTEGER NOT NULL,
  UNIQUE (policy_id, trade_rate_id),
  UNIQUE (policy_id, trade_cycle)
);

-- Activation schemes: deposit is the service fee the scheme collects (0 = none),
-- rewords the part of it returned, service_charge the activation reward.
CREATE TABLE policy_marketing_active (
  id INTEGER PRIMARY KEY,
  policy_id INTEGER NOT NULL REFERENCES policy(id) ON DELETE CASCADE,
  active_label TEXT NOT NULL,
  trade_cycle TEXT NOT NULL,
  deposit_amount_cents INTEGER NOT NULL CHECK (typeof(deposit_amount_cents) = 'integer' AND deposit_amount_cents >= 0),
  rewords_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(rewords_amount_cents) = 'integer' AND rewords_amount_cents >= 0),
  service_charge_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(service_charge_cents) = 'integer' AND service_charge_cents >= 0),
  sort INTEGER NOT NULL,
  UNIQUE (policy_id, trade_cycle)
);

-- Trading activities: a reward once a terminal's turnover reaches the target within the period.
CREATE TABLE policy_trading_activity (
  id INTEGER PRIMARY KEY,
  policy_id INTEGER NOT NULL REFERENCES policy(id) ON DELETE CASCADE,
  activity_label TEXT NOT NULL,
  trade_cycle TEXT NOT NULL,
  period_days INTEGER NOT NULL CHECK (period_days > 0),
  trade_target_cents INTEGER NOT NULL CHECK (typeof(trade_target_cents) = 'integer' AND trade_target_cents >= 0),
  reward_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(reward_amount_cents) = 'integer' AND reward_amount_cents >= 0),
  sort INTEGER NOT NULL,
  UNIQUE (policy_id, trade_cycle)
);

-- Transactions and earnings ---------------------------------------------------------------

-- partner_id is the holder of the terminal when the trade happened, so turnover stays where
-- it was earned after a terminal moves.
CREATE TABLE trade (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  brand_id INTEGER NOT NULL REFERENCES terminal_brand(id),
  rate_category TEXT NOT NULL,
  trade_name TEXT NOT NULL,
  card_type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX trade_partner ON trade(partner_id, created_at, amount_cents);
CREATE INDEX trade_terminal ON trade(terminal_id, created_at);
CREATE INDEX trade_merchant ON trade(merchant_id, created_at);

-- One earning of partner_id. source_kind says through whom it came: MERCHANT = the partner's
-- own merchants (source_partner_id NULL); AGENT / STAFF = the direct sub-channel or staff
-- member whose team produced it (source_partner_id).
CREATE TABLE bill (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  source_kind TEXT NOT NULL CHECK (source_kind IN ('MERCHANT', 'AGENT', 'STAFF')),
  source_partner_id INTEGER REFERENCES partner(id),
  bill_type TEXT NOT NULL REFERENCES bill_kind(code),
  brand_id INTEGER NOT NULL REFERENCES terminal_brand(id),
  terminal_id INTEGER REFERENCES terminal(id),
  merchant_id INTEGER REFERENCES merchant(id),
  trade_id INTEGER REFERENCES trade(id),
  policy_name TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer'),
  created_at INTEGER NOT NULL,
  CHECK ((source_kind = 'MERCHANT') = (source_partner_id IS NULL))
);
CREATE INDEX bill_partner_time ON bill(partner_id, created_at, amount_cents);
CREATE INDEX bill_partner_source ON bill(partner_id, source_kind, created_at, amount_cents);
CREATE INDEX bill_source_partner ON bill(source_partner_id, created_at);
CREATE INDEX bill_merchant ON bill(merchant_id);
CREATE INDEX bill_terminal ON bill(terminal_id);
CREATE INDEX bill_trade ON bill(trade_id);

-- Wallets -------------------------------------------------------------------------------

-- balance is what can be drawn and always equals the movements' sum (in minus out).
-- frozen is what pending withdrawals have drawn from this wallet and not yet paid out;
-- it is already out of the balance.
CREATE TABLE wallet (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  wallet_type TEXT NOT NULL REFERENCES wallet_kind(code),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(balance_cents) = 'integer' AND balance_cents >= 0),
  frozen_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(frozen_cents) = 'integer' AND frozen_cents >= 0),
  updated_at INTEGER NOT NULL,
  UNIQUE (partner_id, wallet_type)
);

CREATE TABLE bank_card (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  acc_name TEXT NOT NULL,
  card_no TEXT NOT NULL CHECK (card_no GLOB '[0-9]*' AND length(card_no) BETWEEN 12 AND 19),
  bank_name TEXT NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_card_partner ON bank_card(partner_id, removed);

-- amount = tax (service_change) + fee (transaction_fee) + actual, all in cents.
-- The same idempotency key of one partner names one order; request_hash tells a replay
-- of the same request from a different request under a reused key.
CREATE TABLE withdrawal_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES partner(id),
  bank_card_id INTEGER REFERENCES bank_card(id),
  withdrawal_method TEXT NOT NULL DEFAULT 'BANK' CHECK (withdrawal_method IN ('BANK', 'WECHAT', 'ALIPAY')),
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  service_change_cents INTEGER NOT NULL CHECK (typeof(service_change_cents) = 'integer' AND service_change_cents >= 0),
  transaction_fee_cents INTEGER NOT NULL CHECK (typeof(transaction_fee_cents) = 'integer' AND transaction_fee_cents >= 0),
  actual_cents INTEGER NOT NULL CHECK (typeof(actual_cents) = 'integer' AND actual_cents >= 0),
  status TEXT NOT NULL DEFAULT 'WAITING'
    CHECK (status IN ('WAITING', 'APPROVED', 'REJECT', 'COMPLETED', 'CASHING', 'PENDING', 'SUCCESS', 'FAILED')),
  remark TEXT NOT NULL DEFAULT '',
  idempotency_key TEXT,
  request_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (amount_cents = service_change_cents + transaction_fee_cents + actual_cents),
  CHECK ((bank_card_id IS NULL) = (withdrawal_method <> 'BANK')),
  UNIQUE (partner_id, idempotency_key)
);
CREATE INDEX withdrawal_order_partner ON withdrawal_order(partner_id, created_at);

CREATE TABLE withdrawal_detail (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES withdrawal_order(id),
  wallet_id INTEGER NOT NULL REFERENCES wallet(id),
  wallet_type TEXT NOT NULL REFERENCES wallet_kind(code),
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  UNIQUE (order_id, wallet_id)
);
CREATE INDEX withdrawal_detail_wallet ON withdrawal_detail(wallet_id);

-- Goods-payment withholding ---------------------------------------------------------------

-- lender_id is the agent owed the goods payment, borrower_id the sub-channel it is withheld from.
CREATE TABLE loan_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  lender_id INTEGER NOT NULL REFERENCES partner(id),
  borrower_id INTEGER NOT NULL REFERENCES partner(id),
  loan_amount_cents INTEGER NOT NULL CHECK (typeof(loan_amount_cents) = 'integer' AND loan_amount_cents > 0),
  repaid_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(repaid_cents) = 'integer' AND repaid_cents BETWEEN 0 AND loan_amount_cents),
  repayment_periods INTEGER NOT NULL CHECK (repayment_periods BETWEEN 1 AND 24),
  loan_order_type TEXT NOT NULL CHECK (loan_order_type IN ('EQUAL', 'CUSTOM')),
  take_effect_at INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '' CHECK (length(remark) <= 50),
  status TEXT NOT NULL DEFAULT 'REPAYING' CHECK (status IN ('REPAYING', 'SETTLED', 'CANCELLED')),
  idempotency_key TEXT,
  request_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (lender_id <> borrower_id),
  UNIQUE (lender_id, idempotency_key)
);
CREATE INDEX loan_order_lender ON loan_order(lender_id, created_at);
CREATE INDEX loan_order_borrower ON loan_order(borrower_id, created_at);

-- The wallets of the borrower that instalments are withheld from.
CREATE TABLE loan_order_source (
  order_id INTEGER NOT NULL REFERENCES loan_order(id),
  wallet_type TEXT NOT NULL REFERENCES wallet_kind(code),
  PRIMARY KEY (order_id, wallet_type)
) WITHOUT ROWID;

CREATE TABLE loan_schedule (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES loan_order(id),
  period_no INTEGER NOT NULL CHECK (period_no BETWEEN 1 AND 24),
  due_at INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  repaid_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(repaid_cents) = 'integer' AND repaid_cents BETWEEN 0 AND amount_cents),
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PAID', 'OVERDUE')),
  paid_at INTEGER,
  UNIQUE (order_id, period_no)
);
CREATE INDEX loan_schedule_due ON loan_schedule(status, due_at);

-- Wallet movements (after the orders they may point to) ---------------------------------

CREATE TABLE wallet_movement (
  id INTEGER PRIMARY KEY,
  wallet_id INTEGER NOT NULL REFERENCES wallet(id),
  change_type TEXT NOT NULL CHECK (change_type IN ('WALLET_IN', 'WALLET_OUT')),
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents > 0),
  remark TEXT NOT NULL,
  withdrawal_order_id INTEGER REFERENCES withdrawal_order(id),
  loan_schedule_id INTEGER REFERENCES loan_schedule(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_movement_wallet ON wallet_movement(wallet_id, change_type, created_at);
CREATE INDEX wallet_movement_withdrawal ON wallet_movement(withdrawal_order_id);

-- Terminal moves ------------------------------------------------------------------------

-- Allotment: terminals handed down from a partner to a sub-channel or staff member.
CREATE TABLE transfer_order (
  id INTEGER PRIMARY KEY,
  from_partner_id INTEGER NOT NULL REFERENCES partner(id),
  to_partner_id INTEGER NOT NULL REFERENCES partner(id),
  brand_id INTEGER NOT NULL REFERENCES terminal_brand(id),
  transfer_count INTEGER NOT NULL CHECK (transfer_count > 0),
  created_at INTEGER NOT NULL,
  CHECK (from_partner_id <> to_partner_id)
);
CREATE INDEX transfer_order_from ON transfer_order(from_partner_id, brand_id, created_at);

CREATE TABLE transfer_order_terminal (
  order_id INTEGER NOT NULL REFERENCES transfer_order(id),
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  PRIMARY KEY (order_id, terminal_id)
) WITHOUT ROWID;
CREATE INDEX transfer_order_terminal_terminal ON transfer_order_terminal(terminal_id);

-- Recycling: terminals taken back by a partner (to_partner_id) from a sub-channel or staff member.
CREATE TABLE return_order (
  id INTEGER PRIMARY KEY,
  from_partner_id INTEGER NOT NULL REFERENCES partner(id),
  to_partner_id INTEGER NOT NULL REFERENCES partner(id),
  brand_id INTEGER NOT NULL REFERENCES terminal_brand(id),
  return_count INTEGER NOT NULL CHECK (return_count > 0),
  confirmed_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (from_partner_id <> to_partner_id)
);
CREATE INDEX return_order_to ON return_order(to_partner_id, brand_id, created_at);

CREATE TABLE return_order_terminal (
  order_id INTEGER NOT NULL REFERENCES return_order(id),
  terminal_id INTEGER NOT NULL REFERENCES terminal(id),
  PRIMARY KEY (order_id, terminal_id)
) WITHOUT ROWID;
CREATE INDEX return_order_terminal_terminal ON return_order_terminal(terminal_id);
