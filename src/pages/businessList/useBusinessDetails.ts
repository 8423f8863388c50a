// One approved merchant in full: its application, terminal, totals and times. The numbers of
// the ID card and the settlement card arrive starred from the service.
import { computed, shallowRef } from 'vue';
import type { DataOf } from '@contract/endpoint';
import { merchantDetail } from '@contract/main/merchant';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { dateFormat } from '@/core/format';
import { store } from '@/core/store';
import { onPageLoad } from '@/platform/navigation';

/**
 * Derived from the endpoint's contract, so a change to the answer's fields shows up here as a type
 * error.
 */
export type MerchantDetail = DataOf<typeof merchantDetail>;

export interface DetailLine {
  label: string;
  value: string;
}

/**
 * A load ends in either `detail` or `failure`; until then both are empty and `sections` has no
 * entries.
 */
export function useBusinessDetails() {
  const { call } = usePageServices();
  // Shallow: a new answer must replace the whole object, since changing a field in place would not
  // refresh `sections`.
  const detail = shallowRef<MerchantDetail | undefined>();
  const failure = shallowRef('');

  onPageLoad((query) => {
    // The address wins; the stored id serves only when the query has none.
    const id = Number(query.id ?? store.get('bussinessID'));
    // Text that is no number becomes NaN and is refused along with fractions, zero and negatives,
    // before any request is made: '12' passes, '1.5' and '12abc' do not.
    if (!Number.isSafeInteger(id) || id < 1) {
      failure.value = '商户不存在';
      return;
    }
    // A successful answer without data counts as a failure too.
    void call(merchantDetail, { id }).then((res) => {
      if (succeeded(res) && res.data) detail.value = res.data;
      else failure.value = refusalText(res, '商户不存在');
    });
  });

  // Only undefined means no time yet; 0 is still formatted.
  const time = (seconds: number | undefined) => (seconds === undefined ? '暂无' : dateFormat(seconds, 's'));
  // '0.60' becomes '0.60%', while an empty rate stays empty instead of showing a lone percent
  // sign.
  const percent = (text: string) => (text ? `${text}%` : '');

  // Recomputed when `detail` is replaced. The terminal model joins two names and skips an empty
  // one, so no stray space is left.
  const sections = computed<{ title: string; lines: DetailLine[] }[]>(() => {
    const d = detail.value;
    if (!d) return [];
    return [
      {
        title: '商户信息',
        lines: [
          { label: '商户名称', value: d.merchantName },
          { label: '商户编号', value: d.merchantNo },
          { label: '入网状态', value: d.merchantStatus },
          { label: '入网人姓名', value: d.realName },
          { label: '身份证号', value: d.idNumber },
          { label: '手机号码', value: d.phone },
          { label: '结算卡号', value: d.cardNumber },
          { label: '经营地址', value: d.address },
        ],
      },
      {
        title: '交易汇总',
        lines: [
          { label: '交易总额(元)', value: String(d.tradeAmounts) },
          { label: '贡献收益(元)', value: String(d.billProfit) },
        ],
      },
      {
        title: '终端信息',
        lines: [
          { label: '终端SN', value: d.terminalSn },
          { label: '终端品牌', value: d.terminalBrandName },
          { label: '终端型号', value: [d.productName, d.deviceTypeName].filter(Boolean).join(' ') },
          { label: '终端状态', value: d.deviceStatus },
          { label: '普通费率', value: percent(d.ordinaryRateCost) },
          { label: '优惠费率', value: percent(d.discountRateCost) },
          { label: '扫码费率', value: percent(d.qrCodeRateCost) },
        ],
      },
      {
        title: '时间',
        lines: [
          { label: '创建时间', value: time(d.createdAt) },
          { label: '提交时间', value: time(d.submitTime) },
          { label: '入网时间', value: time(d.auditTime) },
        ],
      },
    ];
  });

  return { detail, failure, sections };
}
