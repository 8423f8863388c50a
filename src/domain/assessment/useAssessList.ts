/*
 * Holds the state and the operations of the assessment list, whichever route lays it out. The
 * route query fixes the variant, the partner whose data is read and the tabs; the filters then
 * live in the shared `fro` object. Menu and search handlers change `fro` or a search's `sent`
 * first and reload afterwards, because the page readers build their requests from that state when
 * they run. Terminals and partners are paged separately, and the detail pop-up has its own ticket
 * to drop late answers.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import {
  assessMerchantList,
  assessPartnerAmount,
  assessPartnerCount,
  assessTerminalDetail,
  assessTerminalList,
  type AssessState,
} from '@contract/main/assess';
import { buildUrl, navigateTo, onPageLoad, usePageQuery } from '@/platform/navigation';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { usePagedList, type PageResult } from '@/core/paging';
import { store } from '@/core/store';
import { $nofigure } from '@/core/helpers';
import { toCents } from '@/core/money';
import { clearData as clearRange, createFro, labelOf, rangeParams, rangeText, searchGuard, searchParams, setRange, usePolicyMenu, type Option } from '@/core/filters';
import { ALL_STATES, merchantOptions, statusOptions, typeOptions, type MerchantSource } from './options';
import { roleWord, showsTabBar, tabsOf, variantOf, type AssessScreen } from './screens';
import type { RateClassSum } from './figures';

export const PAGE_SIZE = 10;
export const UNKNOWN_USER = '该用户不存在';

/** What the lists and the detail tell of a terminal; the merchant facts are absent while unbound. */
interface TerminalFacts {
  terminalSn: string;
  merchantName?: string;
  merchantNo?: string;
  realName?: string;
  terminalBrandName?: string;
  productName?: string;
  deviceTypeName?: string;
}

export interface TerminalRow extends TerminalFacts {
  index: number;
  deviceStatus: string;
  startTime?: string;
  checkStartDate?: string;
}

/** A partner row as the wire sends it: `orderNum` is a count on one read and yuan on the other. */
interface PartnerWireRow extends PartnerFacts {
  orderNum: unknown;
}

interface PartnerFacts {
  subUserID: number;
  partnerName: string;
  userCode: string;
  userRole: 'AGENT' | 'STAFF';
}

/** A partner row inside the client: the two meanings of `orderNum` under names of their own. */
export interface PartnerRow extends PartnerFacts {
  /**
   * `partnerRow` sets exactly one of these two, depending on the read.
   */
  terminalCount?: number;
  tradeAmountCents?: number;
}

/**
 * `orderNum` is taken out of the copied fields, so the ambiguous figure can't travel on into the
 * client.
 */
function partnerRow(row: PartnerWireRow, read: 'count' | 'amount'): PartnerRow {
  const { orderNum, ...rest } = row;
  if (read === 'amount') return { ...rest, tradeAmountCents: toCents(orderNum) ?? 0 };
  // Anything but a whole number from 0 up counts as 0, a number sent as text included.
  const count = typeof orderNum === 'number' && Number.isSafeInteger(orderNum) && orderNum >= 0 ? orderNum : 0;
  return { ...rest, terminalCount: count };
}

export interface TerminalDetail extends TerminalFacts {
  registerTime?: string;
  tradeAmounts?: number;
  orderTradeRateGroup?: RateClassSum[];
}

/** A search of one section: its mode menu, its box and the search last sent. */
function useSearch(modes: () => Option<string>[]) {
  // `keyword` follows the box, while `sent` changes only when a search is submitted. Text typed
  // but not submitted therefore can't alter the pages still being read.
  const state = reactive({ SearchNo: '', rankListID: '', keyword: '', sent: {} as Record<string, string> });
  return {
    state,
    modes: computed(modes),
    setKeyword(text: string) {
      state.keyword = text;
    },
    // Choosing a mode only records it; the search itself waits for the submit.
    DeviceSearch(value: string) {
      state.SearchNo = labelOf(modes(), value);
      state.rankListID = value;
    },
  };
}

const TERMINAL_MODES: Option<string>[] = [
  { label: '终端编号', value: 'terminalSn' },
  { label: '商户名称', value: 'merchantName' },
  { label: '商户编号', value: 'merchantNo' },
];

/** A route's `proxyId`: absent = the signed-in partner; anything but a whole number is nobody. */
function ownerOf(proxyId: string | undefined): { userID?: number } | undefined {
  // The empty object adds no `userID` to a request, whereas undefined stops the reads altogether.
  if (proxyId === undefined || proxyId === '') return {};
  // "42" gives 42; "0", "007" and "1.5" fail the pattern. Ten digits can still exceed the largest
  // signed 32-bit number, hence the second test.
  return /^[1-9]\d{0,9}$/.test(proxyId) && Number(proxyId) <= 2_147_483_647 ? { userID: Number(proxyId) } : undefined;
}

/** State and operations of the assessment list, for every route laid out by it. */
export function useAssessList(screen: AssessScreen) {
  const query = usePageQuery();
  const { call } = usePageServices();
  const variant = variantOf(screen, query.assess, query.assessTi);
  const owner = ownerOf(query.proxyId);
  // Any role but STAFF is treated as AGENT.
  const typeUserRole = query.typeUserRole === 'STAFF' ? 'STAFF' : 'AGENT';

  // Both lists and the menus share this object. A merchant or type id of 0 means "all" and is left
  // out of the request.
  const fro = reactive(
    createFro({
      partnerName: query.partnerName ?? '',
      title: query.title ?? '',
      typeUserRole,
      assess: variant.kind,
      assessTi: variant.titleWord,
      currentindex: 0,
      dealName: '',
      businessName: '',
      devdealName: '',
      deviceStatus: ALL_STATES as string,
      merchantID: 0,
      deviceTypeID: 0,
    }),
  );
  const tabs = tabsOf(typeUserRole);
  // Moves together with `fro.currentindex`; `changeTab` sets both.
  const current = ref(0);
  const showTabs = showsTabBar(variant, typeUserRole);
  const refusal = ref(owner ? '' : UNKNOWN_USER);

  // With partner "A", title "渠道" and the activation word this reads "A——渠道激活考核"; without a partner
  // the part up to the dash is gone.
  const title = computed(() => {
    const head = `${fro.title}${variant.titleWord}`;
    return fro.partnerName ? `${fro.partnerName}——${head}` : head;
  });

  // This is the status menu of the kind, not the rate classes that the store keeps under the same
  // name.
  const templateList = statusOptions(variant.kind);
  const TypeList = typeOptions();
  // Starts with the "all" row alone and is replaced as a whole once the merchants arrive.
  const businessList = shallowRef<Option<number>[]>(merchantOptions([]));

  // Undefined on the terminal tab, where the partner reader then returns an empty page without a
  // call.
  const tabRole = computed(() => tabs[fro.currentindex]?.role);
  const tabWord = computed(() => roleWord(tabRole.value));

  const terminalSearch = useSearch(() => TERMINAL_MODES);
  // The modes are a function so that their labels follow the tab, for example "员工名称" on the staff
  // tab.
  const partnerSearch = useSearch(() => [
    { label: `${tabWord.value}名称`, value: 'partnerName' },
    { label: `${tabWord.value}编号`, value: 'userCode' },
  ]);

  // A refusal gives null instead of a page and leaves its text in `refusal` for the screen.
  const answerOf = <Row>(res: { code?: unknown; msg?: unknown; data?: unknown } | undefined): PageResult<Row> => {
    if (succeeded(res)) return res?.data as PageResult<Row>;
    refusal.value = refusalText(res, UNKNOWN_USER);
    return null;
  };

  const nothing = <Row>(): Promise<PageResult<Row>> => Promise.resolve({ list: [], total: 0 });

  const terminals = usePagedList<TerminalRow>({
    fetchPage: (pageNo) => {
      if (!owner) return nothing();
      // `deviceStatus` is sent even when it is ALL. The search parameters are spread last, so they
      // win over a field of the same name.
      const body = {
        assess: variant.kind,
        pageNo,
        pageSize: PAGE_SIZE,
        ...owner,
        deviceStatus: fro.deviceStatus as AssessState | typeof ALL_STATES,
        ...(fro.merchantID ? { merchantID: fro.merchantID } : {}),
        ...(fro.deviceTypeID ? { deviceTypeID: fro.deviceTypeID } : {}),
        terminalBrandID: fro.terminalBrandID,
        ...rangeParams(fro),
        ...terminalSearch.state.sent,
      };
      return call(assessTerminalList, body).then((res) => answerOf<TerminalRow>(res));
    },
    // The key holds every request value that can vary, apart from the page number. A new filter in
    // the body must be added here too, or two different searches would share one key.
    keep: () =>
      `assess.terminals:${JSON.stringify([variant.kind, owner ?? null, fro.deviceStatus, fro.merchantID, fro.deviceTypeID, fro.terminalBrandID, rangeParams(fro), terminalSearch.state.sent])}`,
  });

  const partners = usePagedList<PartnerRow>({
    fetchPage: (pageNo) => {
      const userRole = tabRole.value;
      if (!owner || !userRole) return nothing();
      const body = { assess: variant.kind, userRole, ...owner, pageNo, pageSize: PAGE_SIZE, ...rangeParams(fro), ...partnerSearch.state.sent };
      // The endpoint and the mapping below must follow the same `partnerRead`, as it decides
      // whether `orderNum` is a count or yuan.
      const endpoint = variant.partnerRead === 'count' ? assessPartnerCount : assessPartnerAmount;
      return call(endpoint, body).then((res) => {
        const answer = answerOf<PartnerWireRow>(res);
        // A refusal or an answer without a list has no rows to convert and goes on unchanged.
        if (!answer || !Array.isArray(answer.list)) return answer as PageResult<PartnerRow>;
        return { total: answer.total, list: answer.list.map((r) => partnerRow(r, variant.partnerRead)) };
      });
    },
    keep: () => `assess.partners:${JSON.stringify([variant.kind, tabRole.value ?? '', owner ?? null, rangeParams(fro), partnerSearch.state.sent])}`,
  });

  const reloadTerminals = () => terminals.pullDown();
  // Index 0 is the terminal tab for both roles; the other tabs share the one partner list.
  const reload = () => (fro.currentindex === 0 ? terminals.pullDown() : partners.pullDown());

  const policy = usePolicyMenu(fro, reloadTerminals, store.get('deviceList'));

  function changeTab(index: number): void {
    // A staff member has a single tab, so every index but 0 is ignored there.
    if (!tabs[index]) return;
    current.value = index;
    fro.currentindex = index;
    if (index !== 0) {
      // Rows of the tab left must not stand under the new one while its answer is on its way.
      partners.rows.value = [];
      partners.total.value = undefined;
      partners.finished.value = false;
    }
    reload();
  }

  // The label is for display and the code for the request. Partner requests carry no status,
  // merchant or type, so these menus reload the terminals only.
  function clickDeal(value: string): void {
    fro.dealName = labelOf(templateList, value);
    fro.deviceStatus = value;
    reloadTerminals();
  }

  function clickbusiness(value: number): void {
    fro.businessName = labelOf(businessList.value, value);
    fro.merchantID = value;
    reloadTerminals();
  }

  function clickDevice(value: number): void {
    fro.devdealName = labelOf(TypeList, value);
    fro.deviceTypeID = value;
    reloadTerminals();
  }

  // The date range is part of both requests, so the list of the open tab is reloaded.
  function changeData(first: Date, last: Date): void {
    setRange(fro, first, last);
    reload();
  }

  function clearData(): void {
    clearRange(fro);
    reload();
  }

  const activeSearch = () => (fro.currentindex === 0 ? terminalSearch : partnerSearch);

  function getBusinessName(): void {
    const search = activeSearch();
    const { state } = search;
    const keyword = state.keyword.trim();
    // When the guard refuses, `sent` is untouched and the previous search stays in force.
    if (!searchGuard('banner', state, keyword)) return;
    state.sent = searchParams(state, keyword);
    reload();
  }

  /** The serial-number box of the registration screen: an empty box lists everything again. */
  function getBusine551(): void {
    const keyword = terminalSearch.state.keyword.trim();
    // Builds the parameter directly, past the mode menu and the guard, since this box searches
    // serial numbers only.
    terminalSearch.state.sent = keyword ? { terminalSn: keyword } : {};
    reloadTerminals();
  }

  function navigateToPartner(row: PartnerRow): void {
    if (!Number.isSafeInteger(row?.subUserID)) return;
    const role = row.userRole === 'STAFF' ? 'STAFF' : 'AGENT';
    // Opens the same route for the chosen partner. Only `assess` needs the kind and its word
    // passed on, as the other routes have them fixed.
    navigateTo(
      buildUrl(`./${screen}`, {
        proxyId: row.subUserID,
        partnerName: row.partnerName,
        title: roleWord(role),
        typeUserRole: role,
        ...(screen === 'assess' ? { assess: variant.kind, assessTi: variant.titleWord } : {}),
      }),
    );
  }

  // ---- detail pop-up ----
  const showModal = ref(false);
  const dataDetailsList = ref<TerminalDetail | null>(null);
  // Numbers the taps: if terminal A takes 1 and B takes 2, A's late answer finds 2 here and is
  // dropped.
  let detailTicket = 0;

  function dataDetails(terminalSn: string): void {
    // Routes whose ribbon is plain text or empty have no detail to open.
    if (variant.ribbon !== 'tap' || !terminalSn) return;
    const mine = ++detailTicket;
    // Cleared before the pop-up opens, so the previous terminal's facts don't show during the
    // wait.
    dataDetailsList.value = null;
    showModal.value = true;
    void call(assessTerminalDetail, { terminalSn }).then((res) => {
      // Only the latest tap fills the pop-up, and only while it is still open.
      if (mine !== detailTicket || !showModal.value) return;
      if (succeeded(res) && res.data) dataDetailsList.value = res.data as TerminalDetail;
      else showModal.value = false;
    });
  }

  function closeModal(): void {
    // Moving the ticket on makes an answer still under way count as outdated.
    detailTicket++;
    showModal.value = false;
  }

  const showTradeSums = computed(() => $nofigure(store.get('userIDShow10027')) === 1);

  function loadMerchants(): void {
    // The registration variants show no merchant menu and skip the call. If the read fails, the
    // menu keeps its present rows.
    if (!variant.merchantMenu || !owner) return;
    void call(assessMerchantList, { assess: variant.kind, ...owner }).then((res) => {
      const list = succeeded(res) ? res.data?.list : undefined;
      if (Array.isArray(list)) businessList.value = merchantOptions(list as MerchantSource[]);
    });
  }

  // The two reads don't wait for each other. Partners are first read when their tab is opened.
  onPageLoad(() => {
    loadMerchants();
    // With an invalid `proxyId` nothing is requested, and `refusal` already holds the text.
    if (owner) terminals.pullDown();
  });

  return {
    variant,
    fro,
    tabs,
    current,
    showTabs,
    title,
    refusal,
    tabWord,
    templateList,
    TypeList,
    businessList,
    policy,
    terminalSearch,
    partnerSearch,
    terminals,
    partners,
    dateText: computed(() => rangeText(fro.startDate, fro.endDate, variant.dateForm)),
    changeTab,
    clickDeal,
    clickbusiness,
    clickDevice,
    changeData,
    clearData,
    getBusinessName,
    getBusine551,
    navigateTo: navigateToPartner,
    showModal,
    dataDetailsList,
    dataDetails,
    closeModal,
    showTradeSums,
  };
}

/**
 * Derived from the return value, so a member added there is typed without a second declaration.
 */
export type AssessList = ReturnType<typeof useAssessList>;
