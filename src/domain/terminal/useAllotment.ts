import { computed, ref, shallowRef } from 'vue';
import { devicePosGet, devicePosSn, devicePosSub, deviceReturnOrderPut, deviceTransferOrderPut } from '@contract/main/device';
import { config } from '@/core/config';
import { checkRows } from '@/core/checkRows';
import { BRANDS_HELD, deviceList } from '@/core/helpers';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { buildUrl, navigateTo, onPageShow, usePageQuery } from '@/platform/navigation';
import { scanBarcode } from '@/platform/scanner';
import { ui } from '@/platform/ui';
import { modeOf, proxyIdOf, verbOf } from './allotMode';
import { createOrderKey } from './orderKey';
import { isSerial, isUnregisteredCode } from './serial';
import { ALL_TYPES, typeOptions } from './typeOptions';

/** One query returns every candidate. */
export const CANDIDATE_PAGE_SIZE = 9_999_999;
const TOAST_MS = 2000;
// An order whose answer never comes frees its button after the transport has given up.
const ORDER_GUARD_MS = config.requestTimeoutMs + 1000;

/** A candidate as the answer carries it; kept as parsed, so a load builds no second array. */
export interface Candidate {
  terminalSn: string;
}
const serialOf = (row: Candidate) => row.terminalSn;
const asRow = (terminalSn: string): Candidate => ({ terminalSn });

/** The allotment / recycling screen: candidates of one brand, ticks, scans and the order. */
export function useAllotment() {
  const { call, callList } = usePageServices();
  const tabs = deviceList(BRANDS_HELD, '');
  const query = usePageQuery();
  const mode = modeOf(query.tepy);
  const proxyId = proxyIdOf(query.proxyId);
  const verb = verbOf(mode);
  const types = typeOptions(store.get('deviceTypeID'));

  const current = ref(0);
  const typeId = ref<number | undefined>(undefined);
  const typeTitle = computed(() => types.find((o) => o.value === typeId.value)?.label ?? ALL_TYPES);
  const keyword = ref('');
  const candidates = checkRows<Candidate, string>(serialOf);
  // Scanned serials, in scan order; shown in place of the loaded candidates after a scan.
  const scanned = shallowRef<readonly string[]>([]);
  const showingScanned = ref(false);
  const loading = ref(false);
  const busy = ref(false);
  // A confirmation or a scan on screen: a second tap meanwhile would open another.
  let asking = false;
  let scanning = false;
  const orderKey = createOrderKey();

  const brand = () => tabs[current.value];
  /** Nothing can be asked for: no brand to move, or no partner to move to or from. */
  const blocked = tabs.length === 0 || proxyId === undefined;
  const emptyText = tabs.length === 0 ? '暂无可操作的终端品牌' : proxyId === undefined ? '未找到对方信息' : '';
  const ownId = () => Number(store.get('userID'));

  let ticket = 0;

  /** Loads the candidates; the answer of the latest load is the one shown. */
  function load(): void {
    const tab = brand();
    if (blocked || !tab) return;
    const mine = ++ticket;
    // The ticks are of rows about to be replaced.
    candidates.selection.clear();
    loading.value = true;
    const body = {
      pageNo: 0,
      pageSize: CANDIDATE_PAGE_SIZE,
      registerStatus: 'UN_REGISTERED' as const,
      terminalBrandID: tab.terminalBrandID,
      userID: mode === 'allot' ? ownId() : proxyId!,
      ...(typeId.value === undefined ? {} : { deviceTypeID: typeId.value }),
      terminalSn: keyword.value,
    };
    // Up to 100,000 rows: parsed as they come, so little is left to parse at the answer's end.
    void callList(mode === 'allot' ? devicePosGet : devicePosSub, body).then((res) => {
      if (mine !== ticket) return;
      loading.value = false;
      showingScanned.value = false;
      candidates.load(succeeded(res) ? res.data?.list : []);
    });
  }

  function changeTab(index: number): void {
    if (index === current.value || !tabs[index]) return;
    current.value = index;
    scanned.value = [];
    // Rows of the brand left must not be ticked and ordered under the new one while it loads.
    candidates.load([]);
    load();
  }

  function clickTerminalBrand(value: number | string): void {
    typeId.value = Number(value);
    load();
  }

  const getBusinessName = () => load();
  const checkedAll = () => candidates.selection.selectAll();
  const checked = () => candidates.selection.clear();

  const toast = (text: string) => ui.toast(text, TOAST_MS);

  /** Shows the scanned list; ticks of rows that are in it stay. */
  function showScanned(): void {
    const list = scanned.value;
    if (showingScanned.value) {
      candidates.add(list.slice(candidates.rows.value.length).map(asRow));
      return;
    }
    const inList = new Set(list);
    const kept = candidates.picked().map(serialOf).filter((sn) => inList.has(sn));
    candidates.load(list.map(asRow));
    for (const sn of kept) candidates.selection.set(sn, true);
    showingScanned.value = true;
    // A load still out would replace the scanned list.
    ticket++;
    loading.value = false;
  }

  /** One camera view at a time; the lookup after it is not waited for (its answer may never come). */
  async function readLabel(): Promise<string | null> {
    if (scanning) return null;
    scanning = true;
    try {
      return await scanBarcode();
    } finally {
      scanning = false;
    }
  }

  async function clickScanShow(): Promise<void> {
    const tab = brand();
    if (blocked || !tab) return;
    const text = (await readLabel())?.trim();
    if (text === undefined || text === '') return;
    if (!isSerial(text)) return toast('无效的终端SN');
    const res = await call(devicePosSn, { terminalSn: text });
    if (!succeeded(res) || !res.data) return;
    const found = res.data;
    const holder = mode === 'allot' ? ownId() : proxyId;
    if (Number(found.userID) !== holder) return toast(mode === 'allot' ? '该终端不属于本团队' : '该终端不在对方名下');
    if (!isUnregisteredCode(found.registerStatus)) return toast('该终端已入网');
    if (brand() !== tab || Number(found.terminalBrandID) !== tab.terminalBrandID) return toast('该终端不属于当前品牌');
    if (scanned.value.includes(found.terminalSn)) return toast('该终端已扫码');
    scanned.value = [...scanned.value, found.terminalSn];
    showScanned();
  }

  async function allotDevice(): Promise<void> {
    const tab = brand();
    if (busy.value || asking || blocked || !tab) return;
    const serials = candidates.picked().map(serialOf);
    if (serials.length === 0) return ui.alert('温馨提示', '请选择终端SN');
    asking = true;
    let confirmed: boolean;
    try {
      confirmed = await ui.confirm({ title: '提示', content: `当前${verb}${serials.length}台` });
    } finally {
      asking = false;
    }
    // The brand changed behind the dialog: the ticks were of another list.
    if (!confirmed || busy.value || brand() !== tab) return;
    await devicePost(tab.terminalBrandID, serials);
  }

  function devicePost(terminalBrandID: number, terminalSns: string[]): Promise<void> {
    const requestId = orderKey.keyFor(JSON.stringify([mode, proxyId, terminalBrandID, terminalSns]));
    busy.value = true;
    return new Promise<void>((resolve) => {
      // No answer (the transport gave up): the button frees, the key stays for the same order.
      const guard = setTimeout(() => {
        busy.value = false;
        resolve();
      }, ORDER_GUARD_MS);
      const sent =
        mode === 'allot'
          ? call(deviceTransferOrderPut, { terminalBrandID, terminalSns, transferToUserID: proxyId!, requestId })
          : call(deviceReturnOrderPut, { terminalBrandID, terminalSns, returnFromUserID: proxyId!, requestId });
      void sent.then((res) => {
        clearTimeout(guard);
        orderKey.settle();
        busy.value = false;
        resolve();
        if (succeeded(res)) {
          candidates.load([]);
          scanned.value = [];
          void ui.alert('温馨提示', '操作成功');
          load();
        } else {
          void ui.alert('温馨提示', refusalText(res, '操作失败'));
        }
      });
    });
  }

  function skipUrl(): void {
    if (proxyId === undefined) return;
    navigateTo(buildUrl('./guaranteedTorecord', { proxyID: proxyId, tepy: mode }));
  }

  onPageShow(() => load());

  return {
    mode,
    verb,
    tabs,
    current,
    types,
    typeTitle,
    keyword,
    candidates,
    loading,
    busy,
    emptyText,
    title: mode === 'allot' ? '终端下拨' : '终端回拨',
    recordsText: mode === 'allot' ? '下拨记录' : '回拨记录',
    confirmText: `确认${verb}`,
    changeTab,
    clickTerminalBrand,
    getBusinessName,
    checkedAll,
    checked,
    clickScanShow,
    allotDevice,
    skipUrl,
  };
}
