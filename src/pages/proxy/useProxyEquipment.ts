// The policy screen: one brand's policy at a time, each value saved when its input is left.
import { reactive, ref, shallowRef } from 'vue';
import {
  policyCreate,
  policyGet,
  policyIncrease,
  policyMarketingActive as saveActiveRow,
  policyMobileTraffic,
  policyNotActive,
  policyTradeRate as saveRateRow,
  policyUnTrueActive,
} from '@contract/main/policy';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { deviceList, type BrandTab } from '@/core/helpers';
import { ui } from '@/platform/ui';
import { onPageHide, onPageLoad, onPageUnload, usePageQuery } from '@/platform/navigation';
import { partnerId } from '@/domain/partner/useRenamePartner';
import { percentSent, percentShown, plainShown, typedNumber } from '@/domain/policy/decimal';
import { hasCap, withRateParts, type MarketingActiveRow, type PolicyRecord, type TradeRateRow } from '@/domain/policy/rows';

export const LOADING_MS = 2000;
export const POLICY_PAGE_SIZE = 30;

export type CommonKind = 'mobileTrafficFee' | 'increaseScale' | 'notActiveFee' | 'unTrueActiveFee';
export const COMMON_FIELDS: readonly { kind: CommonKind; label: string }[] = [
  { kind: 'mobileTrafficFee', label: '流量卡分成' },
  { kind: 'increaseScale', label: '涨价费分成' },
  { kind: 'notActiveFee', label: '未入网扣款' },
  { kind: 'unTrueActiveFee', label: '伪激活扣款' },
];

/**
 * The key picks the endpoint and is also the name of the field in the request body, so both must
 * stay equal to the names in `policyCommon`.
 */
const COMMON_ENDPOINTS = {
  mobileTrafficFee: policyMobileTraffic,
  increaseScale: policyIncrease,
  notActiveFee: policyNotActive,
  unTrueActiveFee: policyUnTrueActive,
} as const;

type RateField = 'tradeRateCost' | 'limitValueCost';
type ActiveField = 'rewordsAmounts' | 'serviceCharge';

/** The input key of a value: common values by kind, row values by row and field. */
export const rateKey = (row: Pick<TradeRateRow, 'tradeRateID'>, field: RateField) => `rate|${row.tradeRateID}|${field}`;
/**
 * `updataSecextra` splits these keys at "|" to find the row again, as in
 * active|ACTIVE_9900|rewordsAmounts. The row id itself must not contain that character.
 */
export const activeKey = (row: Pick<MarketingActiveRow, 'tradeCycle'>, field: ActiveField) => `active|${row.tradeCycle}|${field}`;

/** One input of the screen. */
export interface PolicyField {
  key: string;
  label: string;
  /** Accessible name, unique on the screen. */
  name: string;
  unit?: string;
}

export const commonFields: readonly PolicyField[] = COMMON_FIELDS.map((f) => ({
  key: f.kind,
  label: f.label,
  name: f.label,
  ...(f.kind === 'increaseScale' ? { unit: '%' } : {}),
}));

/** "结算费率", and "封顶值" where the trade type has a cap. */
export function rateFields(row: TradeRateRow): PolicyField[] {
  const fields: PolicyField[] = [{ key: rateKey(row, 'tradeRateCost'), label: '结算费率', name: `${row.tradeRateLabel}结算费率`, unit: '%' }];
  // The label repeats from row to row, so the name adds the row's label to stay unique.
  if (hasCap(row)) fields.push({ key: rateKey(row, 'limitValueCost'), label: '封顶值', name: `${row.tradeRateLabel}封顶值` });
  return fields;
}

/** "返服务费" edits `rewordsAmounts`, "激活奖励" edits `serviceCharge`. */
export function activeFields(row: MarketingActiveRow): PolicyField[] {
  return [
    { key: activeKey(row, 'rewordsAmounts'), label: '返服务费', name: `${row.activeLabel}返服务费` },
    { key: activeKey(row, 'serviceCharge'), label: '激活奖励', name: `${row.activeLabel}激活奖励` },
  ];
}

/**
 * Keeps two texts per input: `drafts` is what it holds, `stored` what the last read put there. A
 * read fills both through `apply`; leaving an input compares them and sends the value if they
 * differ. Each finished save, accepted or refused, reads the policy again if its brand is still
 * selected, so the screen ends up with the service's values.
 */
export function useProxyEquipment() {
  const { call } = usePageServices();
  const query = usePageQuery();
  const userID = partnerId(query.proxyId);
  const partnerName = query.partnerName ?? '';
  const tabs: BrandTab[] = deviceList(2, '');
  const active = ref(0);
  const show = ref(false);
  const record = shallowRef<PolicyRecord | undefined>();
  const policyTradeRate = shallowRef<TradeRateRow[]>([]);
  const policyMarketingActive = shallowRef<MarketingActiveRow[]>([]);
  /** What each input holds, as text. */
  const drafts = reactive<Record<string, string>>({});
  /** The text each input showed when last filled from a read. */
  const stored: Record<string, string> = {};
  // Key of the input that has the focus; a read must not overwrite its unsaved text.
  let focused: string | undefined;
  // Raised by each read. An answer that carries an older number is dropped.
  let ticket = 0;
  let closeLoading: (() => void) | undefined;
  let loadingTimer: ReturnType<typeof setTimeout> | undefined;

  // Undefined when there is no tab at the active index, which stops both reading and saving.
  const brandID = () => tabs[active.value]?.terminalBrandID;

  function showLoading(): void {
    closeLoading?.();
    // Without this the timer of the previous read would close the new indicator too early.
    clearTimeout(loadingTimer);
    closeLoading = ui.loading('加载中');
    // On a fixed timer from the latest read, not tied to its answer.
    loadingTimer = setTimeout(() => {
      closeLoading?.();
      closeLoading = undefined;
    }, LOADING_MS);
  }

  function fill(key: string, text: string): void {
    // An input being typed in keeps what is typed; it is saved when left.
    const edited = key === focused && drafts[key] !== undefined && drafts[key] !== stored[key];
    // `edited` has to be worked out before this line. With draft and old text both 29 and a new
    // value of 33, comparing afterwards would see 29 against 33 and mistake the untouched input
    // for a typed one.
    stored[key] = text;
    if (!edited) drafts[key] = text;
  }

  function apply(data: PolicyRecord): void {
    record.value = data;
    const c = data.policyCommon;
    fill('mobileTrafficFee', plainShown(c.mobileTrafficFee));
    fill('increaseScale', percentShown(c.increaseScale));
    fill('notActiveFee', plainShown(c.notActiveFee));
    fill('unTrueActiveFee', plainShown(c.unTrueActiveFee));
    // The rows are kept with the parts of their id added, so a later save sends those parts too.
    policyTradeRate.value = (data.policyTradeRate ?? []).map(withRateParts);
    for (const row of policyTradeRate.value) {
      fill(rateKey(row, 'tradeRateCost'), plainShown(row.tradeRateCost));
      fill(rateKey(row, 'limitValueCost'), plainShown(row.limitValueCost));
    }
    policyMarketingActive.value = data.policyMarketingActive ?? [];
    for (const row of policyMarketingActive.value) {
      fill(activeKey(row, 'rewordsAmounts'), plainShown(row.rewordsAmounts));
      fill(activeKey(row, 'serviceCharge'), plainShown(row.serviceCharge));
    }
    // Set last, when every draft is filled, so the inputs appear with their values.
    show.value = true;
  }

  /** Reads the selected brand's policy; only the latest read is applied. */
  function getDevicelIst(): void {
    const terminalBrandID = brandID();
    if (userID === undefined || terminalBrandID === undefined) return;
    // The number is taken before the call starts, so a later read can outdate this one while it
    // waits.
    const mine = ++ticket;
    showLoading();
    void call(policyGet, { pageNo: 0, pageSize: POLICY_PAGE_SIZE, terminalBrandID, userID }).then((res) => {
      if (mine !== ticket) return;
      if (succeeded(res) && res.data) {
        apply(res.data);
        return;
      }
      void offerCreate(terminalBrandID, mine);
    });
  }

  async function offerCreate(terminalBrandID: number, mine: number): Promise<void> {
    const create = await ui.confirm({
      title: '温馨提示',
      content: '当前政策未设置，是否立即创建？',
      cancelText: '暂不设置',
      confirmText: '立即创建',
    });
    // The tab may change while the question is open. That starts a new read and raises the ticket,
    // and the late reply then creates nothing.
    if (!create || mine !== ticket || userID === undefined) return;
    void call(policyCreate, { terminalBrandID, userID }).then(() => {
      if (brandID() === terminalBrandID) getDevicelIst();
    });
  }

  function changeTab(index: number): void {
    // Must come before the index changes: the save takes its brand from the active tab and needs
    // the record that is cleared below.
    saveFocused();
    active.value = index;
    show.value = false;
    // Without a record `updataSecextra` sends nothing, so no value can be saved until the new
    // brand's policy has arrived.
    record.value = undefined;
    getDevicelIst();
  }

  function post(terminalBrandID: number, send: () => Promise<{ code?: unknown; msg?: unknown }>): void {
    const reload = () => {
      // If the tab changed in the meantime, its own read is already running and this brand needs
      // none.
      if (brandID() === terminalBrandID) getDevicelIst();
    };
    void send().then((res) => {
      if (succeeded(res)) reload();
      // Told in a dialog: the reload's loading indicator would replace a toast at once.
      else void ui.alert('温馨提示', refusalText(res, '保存失败')).then(reload);
    });
  }

  /** Saves one value; an emptied or malformed input is not saved and shows the stored value again. */
  function updataSecextra(key: string): void {
    const terminalBrandID = brandID();
    const text = drafts[key] ?? '';
    // An input left with the text it was filled with costs no request.
    if (text === stored[key] || userID === undefined || terminalBrandID === undefined || !record.value) return;
    const value = typedNumber(text);
    if (value === undefined) {
      drafts[key] = stored[key] ?? '';
      return;
    }
    const target = { terminalBrandID, userID };
    // A common key has no "|", so `id` is undefined. A key such as rate|FLASH-T0|tradeRateCost
    // gives the part, the row id and the field.
    const [part, id, field] = key.split('|');
    if (!id) {
      const kind = key as CommonKind;
      // The share is converted from the typed text rather than from the parsed number: 56.7 is
      // sent as 0.567.
      const sent = kind === 'increaseScale' ? percentSent(text) : value;
      if (sent === undefined) return;
      post(terminalBrandID, () => call(COMMON_ENDPOINTS[kind], { ...target, [kind]: sent } as never));
      return;
    }
    if (part === 'rate') {
      const row = policyTradeRate.value.find((r) => r.tradeRateID === id);
      // The endpoint gets the whole row as last read, with only the edited field replaced by the
      // number.
      if (row) post(terminalBrandID, () => call(saveRateRow, { ...target, data: { ...row, [field]: value } }));
      return;
    }
    const row = policyMarketingActive.value.find((r) => r.tradeCycle === id);
    if (row) post(terminalBrandID, () => call(saveActiveRow, { ...target, data: { ...row, [field]: value } }));
  }

  function onType(key: string, value: string): void {
    drafts[key] = value;
  }

  function onFocus(key: string): void {
    focused = key;
  }

  function onBlur(key: string): void {
    // If the focus has already moved to another input, a late blur must not clear the new key.
    // Clearing comes before the save so that the read after it may refill this input.
    if (focused === key) focused = undefined;
    updataSecextra(key);
  }

  /** Leaving the screen or the tab saves the input being typed in first. */
  function saveFocused(): void {
    if (focused === undefined) return;
    const key = focused;
    // Cleared before saving, so a hide followed by an unload saves only once.
    focused = undefined;
    updataSecextra(key);
  }

  onPageLoad(() => getDevicelIst());
  onPageHide(saveFocused);
  onPageUnload(() => {
    saveFocused();
    clearTimeout(loadingTimer);
    // The timer that would have closed the indicator has just been cancelled, so it is closed
    // here.
    closeLoading?.();
  });

  return {
    known: userID !== undefined,
    partnerName,
    tabs,
    active,
    show,
    drafts,
    policyTradeRate,
    policyMarketingActive,
    changeTab,
    onType,
    onFocus,
    onBlur,
    getDevicelIst,
    updataSecextra,
  };
}

