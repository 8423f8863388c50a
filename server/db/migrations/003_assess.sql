-- Assessment lists.
--
-- A holder's bound terminals in bind-time order. With activated_at in it, the team counts of
-- the activation and false-activation assessments read this index alone; the registration
-- assessment is served by terminal_owner_stock.
CREATE INDEX terminal_owner_bound ON terminal(owner_id, register_status, register_at, activated_at);

-- A terminal's turnover without visiting the trade rows.
CREATE INDEX trade_terminal_amount ON trade(terminal_id, amount_cents);
