// The columns of a merchant card, over merchant `m`, its terminal `t`, the terminal's brand `b`
// and model `d`. Totals are cents (`tradeCents`, `billCents`: the earnings of partner @me from
// the merchant); the route turns them into yuan.
export const CARD_FROM = `merchant m
  LEFT JOIN terminal t ON t.merchant_id = m.id
  LEFT JOIN terminal_brand b ON b.id = t.brand_id
  LEFT JOIN device_type d ON d.id = t.device_type_id`;

export const TRADE_CENTS = '(SELECT coalesce(sum(tr.amount_cents), 0) FROM trade tr WHERE tr.merchant_id = m.id)';
export const BILL_CENTS = '(SELECT coalesce(sum(bl.amount_cents), 0) FROM bill bl WHERE bl.merchant_id = m.id AND bl.partner_id = @me)';

export const CARD_COLUMNS = `m.id, m.merchant_name AS merchantName, m.merchant_no AS merchantNo, m.phone,
  ${TRADE_CENTS} AS tradeCents, ${BILL_CENTS} AS billCents,
  coalesce(d.factory_name, '') AS productName, coalesce(d.device_type_name, '') AS deviceTypeName,
  coalesce(t.active_status, '') AS activeStatus, m.status, coalesce(b.id, 0) AS terminalBrandID,
  coalesce(b.name, '') AS terminalBrandName, m.ordinary_rate_ppm AS ordinaryPpm, m.discount_rate_ppm AS discountPpm,
  m.qr_code_rate_ppm AS qrCodePpm, coalesce(t.terminal_sn, '') AS terminalSn, m.deposit_cents AS depositCents,
  m.real_name AS realName, m.audit_at AS auditAt, m.remark`;

export interface CardRow {
  id: number;
  merchantName: string;
  merchantNo: string;
  phone: string;
  tradeCents: number;
  billCents: number;
  productName: string;
  deviceTypeName: string;
  activeStatus: string;
  status: string;
  terminalBrandID: number;
  terminalBrandName: string;
  ordinaryPpm: number;
  discountPpm: number;
  qrCodePpm: number;
  terminalSn: string;
  depositCents: number;
  realName: string;
  auditAt: number | null;
  remark: string;
}
