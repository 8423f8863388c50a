/*
 * Turns a joined merchant row into the card sent to clients. Cents become yuan, parts per million
 * become percent text, milliseconds become whole seconds, and status codes become Chinese labels;
 * auditTime is left out altogether while the row has none.
 */
import type { Static } from 'typebox';
import { MERCHANT_STATUS_TEXT, type MerchantRow, type MerchantStatus } from '../../contract/main/merchant';
import { centsToYuan } from '../money';
import { ratePercent } from './merchant-rules';
import type { CardRow } from './merchant-sql';

/**
 * A card without a terminal carries an empty active_status, which is no key here, so toCard falls
 * back to an empty label instead of undefined.
 */
const DEVICE_STATUS_TEXT: Record<string, string> = {
  UN_ACTIVATED: '未激活',
  UN_TRUE_CHECKING: '伪激活考核中',
  ACTIVATED: '已激活',
  ACTIVE_UN_TRUE: '伪激活',
};

/** A stored merchant as its card reads on the wire. */
export function toCard(r: CardRow): Static<typeof MerchantRow> {
  return {
    id: r.id,
    merchantName: r.merchantName,
    merchantNo: r.merchantNo,
    phone: r.phone,
    tradeAmounts: centsToYuan(r.tradeCents),
    billProfit: centsToYuan(r.billCents),
    productName: r.productName,
    deviceTypeName: r.deviceTypeName,
    deviceStatus: DEVICE_STATUS_TEXT[r.activeStatus] ?? '',
    merchantStatus: MERCHANT_STATUS_TEXT[r.status as MerchantStatus],
    terminalBrandID: r.terminalBrandID,
    terminalBrandName: r.terminalBrandName,
    ordinaryRateCost: ratePercent(r.ordinaryPpm),
    discountRateCost: ratePercent(r.discountPpm),
    qrCodeRateCost: ratePercent(r.qrCodePpm),
    terminalSn: r.terminalSn,
    terminalDepositPolicy: centsToYuan(r.depositCents),
    realName: r.realName,
    ...(r.auditAt !== null ? { auditTime: Math.floor(r.auditAt / 1000) } : {}),
    remark: r.remark,
  };
}
