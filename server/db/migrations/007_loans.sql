-- Withholding orders of one agent against one sub-channel, newest first: the partner's order
-- list and the sources ticked from its latest order.
CREATE INDEX loan_order_lender_borrower ON loan_order(lender_id, borrower_id, created_at);
