/*
 * Drives a paged terminal list narrowed by menus, a date range and a search. The menu labels, the
 * brand id and the range sit in one reactive object, the other menu values in a second one; a menu
 * pick writes its label and its value, then reloads. Each fetch reads this state anew, and the key
 * the list is kept under is built from the same helpers, so key and request describe the same
 * selection.
 */
import { computed, reactive } from 'vue';
import { devicePosList } from '@contract/main/device';
import { ALL_POLICIES, clearData, createFro, DeviceSearch, menuTitle, rangeParams, searchGuard, searchParams, setRange } from '@/core/filters';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import type { TerminalCardRow } from './cards';
import { ALL, ALL_STATES, ALL_TERMINALS, TERMINAL_SEARCH_MODES, terminalMenus } from './menus';

export const TERMINAL_PAGE_SIZE = 10;

type RegisterValue = 'UN_REGISTERED' | 'REGISTERED';
type ActivateValue = 'ACTIVE_STANDARD' | 'ACTIVE_NOT_STANDARD' | 'ACTIVE_CHECKING' | 'NO_CHECK';
type UnTrueValue = 'ACTIVATED' | 'CHECK_ACT_UN_TRUE' | 'CHECKING';

/**
 * A value without an option gives an empty label.
 */
const labelIn = <V>(options: readonly { value: V; label: string }[], value: V) => options.find((o) => o.value === value)?.label ?? '';

/** One owner's terminals with the five menus, the stock-in range and the search; every request carries them all. */
export function useTerminalList(ownerId: () => number) {
  const { call } = usePageServices();
  const menus = terminalMenus();
  const fro = reactive(
    createFro({ TerminalBrand: '', devdealName: '', registerName: '', activateName: '', nonactivated: '' }),
  );
  // These start values mean no restriction: 0 for the type, ALL for the three states.
  const chosen = reactive({ type: 0, register: ALL, activate: ALL, unTrue: ALL });
  const state = reactive({ keyword: '' });

  // Turns the picks into request fields and omits those at their no-restriction value. With type 5
  // and register REGISTERED chosen and the rest untouched, the result is { deviceTypeID: 5,
  // registerStatus: 'REGISTERED' }.
  function filters() {
    const body: {
      terminalBrandID?: number;
      deviceTypeID?: number;
      registerStatus?: RegisterValue;
      activeStatus?: ActivateValue;
      activeUnTrueStatus?: UnTrueValue;
    } = {};
    if (fro.terminalBrandID) body.terminalBrandID = fro.terminalBrandID;
    if (chosen.type) body.deviceTypeID = chosen.type;
    // ALL exists for the menu and is not sent. The casts here and below hide a mismatch from the
    // compiler, so a state added to a menu must be added to its type as well.
    if (chosen.register !== ALL) body.registerStatus = chosen.register as RegisterValue;
    if (chosen.activate !== ALL) body.activeStatus = chosen.activate as ActivateValue;
    if (chosen.unTrue !== ALL) body.activeUnTrueStatus = chosen.unTrue as UnTrueValue;
    return body;
  }

  const list = usePagedList<TerminalCardRow>({
    fetchPage: (pageNo) =>
      call(devicePosList, {
        pageNo,
        pageSize: TERMINAL_PAGE_SIZE,
        userID: ownerId(),
        ...filters(),
        ...rangeParams(fro),
        ...searchParams(fro, state.keyword),
      }).then((res) => (succeeded(res) ? res.data : null)),
    // Page number and size stay out of the key, since it stands for the whole list; a new filter
    // has to enter both the request and this key.
    keep: () => `terminal.list:${JSON.stringify([ownerId(), filters(), rangeParams(fro), searchParams(fro, state.keyword)])}`,
  });

  const reload = () => list.pullDown();

  type LabelField = 'TerminalBrand' | 'devdealName' | 'registerName' | 'activateName' | 'nonactivated';
  /** A menu's handler: the chosen label into its field, the value into the filters, then a reload. */
  const choose =
    <V>(options: readonly { value: V; label: string }[], field: LabelField, keep: (value: V) => void) =>
    (value: V) => {
      // Label and value are both stored before the reload, because the fetch reads the filters at
      // the moment it runs.
      fro[field] = labelIn(options, value);
      keep(value);
      reload();
    };

  return {
    fro,
    state,
    list,
    menus,
    modes: TERMINAL_SEARCH_MODES,
    businessTitle: computed(() => list.total.value ?? 0),
    titles: computed(() => ({
      policy: menuTitle(fro.TerminalBrand, ALL_POLICIES),
      type: menuTitle(fro.devdealName, ALL_TERMINALS),
      register: menuTitle(fro.registerName, '入网状态'),
      activate: menuTitle(fro.activateName, '激活状态'),
      unTrue: menuTitle(fro.nonactivated, '伪激状态'),
    })),
    clickTerminalBrand: choose(menus.policy, 'TerminalBrand', (v) => (fro.terminalBrandID = v)),
    clickDevice: choose(menus.type, 'devdealName', (v) => (chosen.type = v)),
    clickRegister: choose(menus.register, 'registerName', (v) => (chosen.register = v)),
    clickActivate: choose(menus.activate, 'activateName', (v) => (chosen.activate = v)),
    clickNonactivated: choose(menus.unTrue, 'nonactivated', (v) => (chosen.unTrue = v)),
    // The call inside reaches the imported function, not this property: an object key creates no
    // name in scope. The same holds for clearData below.
    DeviceSearch: (value: string) => DeviceSearch(fro, TERMINAL_SEARCH_MODES, value),
    getBusinessName() {
      // The guard sees the search state and the keyword first; the list reloads only when it
      // agrees.
      if (searchGuard('toast', fro, state.keyword)) reload();
    },
    changeData(first: Date, last: Date) {
      setRange(fro, first, last);
      reload();
    },
    clearData() {
      clearData(fro);
      reload();
    },
    reload,
  };
}

export { ALL_STATES };
export type TerminalList = ReturnType<typeof useTerminalList>;
