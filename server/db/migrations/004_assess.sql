-- Assessment lists.
--
-- One covering index per kind of time: a holder's terminals in bind-time order (activation and
-- false activation) and in stock-in order (registration), each with every column the lists
-- filter on, so that counts and team sums read the index alone. The bound index also holds
-- every state column, so the whole-team summary reads it alone too.
CREATE INDEX terminal_assess_bound ON terminal(owner_id, register_status, register_at, activated_at,
  active_check_status, un_true_status, brand_id, device_type_id, merchant_id, terminal_sn);
CREATE INDEX terminal_assess_stock ON terminal(owner_id, stock_in_at, register_status, register_at,
  brand_id, device_type_id, merchant_id, terminal_sn);
-- Its leading columns are the new index's; left beside it, it drew the planner away from the
-- covering one.
DROP INDEX terminal_owner_stock;

-- A terminal's turnover without visiting the trade rows.
CREATE INDEX trade_terminal_amount ON trade(terminal_id, amount_cents);
