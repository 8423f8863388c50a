/** A terminal as the inventory lists receive it; states are display texts. */
export interface TerminalCardRow {
  id: number;
  terminalSn: string;
  registerStatus: string;
  productName: string;
  deviceTypeName: string;
  terminalBrandName: string;
  checkStartDate: string;
  merchantName: string;
  merchantNo: string;
  activeDepositAmounts: number;
  isActiveCheck: number;
  registerDate: string;
  activeStatus: string;
  activeStandardDate: string;
  activeUnTrueStatus: string;
  unTrueStandardDate: string;
}

export type CardLine = readonly [label: string, value: string];

export interface Card {
  lines: CardLine[];
  /** The corner ribbon's text, "终端状态：…"; none when absent. */
  ribbon?: string;
}

export const REGISTERED = '已入网';

// The lists name a met target in two words depending on the table the text came from.
const ACTIVE_MET = new Set(['已达标', '激活已达标']);
const UN_TRUE_MET = new Set(['伪激活达标', '伪激活已达标']);

export const activeTargetMet = (status: string): boolean => ACTIVE_MET.has(status);
export const unTrueTargetMet = (status: string): boolean => UN_TRUE_MET.has(status);

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const ribbon = (state: string) => `终端状态：${state}`;

function common(row: TerminalCardRow): CardLine[] {
  return [
    ['终端编号：', text(row.terminalSn)],
    ['是否入网：', text(row.registerStatus)],
    ['终端厂家：', text(row.productName)],
    ['终端型号：', text(row.deviceTypeName)],
    ['政策类型：', text(row.terminalBrandName)],
    ['入库时间：', text(row.checkStartDate)],
  ];
}

const merchant = (row: TerminalCardRow): CardLine[] => [
  ['商户名称：', text(row.merchantName)],
  ['商户编号：', text(row.merchantNo)],
  ['服务费用：', text(row.activeDepositAmounts)],
];

/** Card A: one's own terminals, with the assessment lines. */
export function cardA(row: TerminalCardRow): Card {
  const lines = common(row);
  if (row.registerStatus !== REGISTERED) return { lines, ribbon: ribbon(text(row.registerStatus)) };
  lines.push(...merchant(row));
  if (Number(row.isActiveCheck) !== 1) return { lines };
  lines.push(['入网时间：', text(row.registerDate)]);
  if (activeTargetMet(row.activeStatus)) {
    lines.push(['激活达标时间：', text(row.activeStandardDate)], ['伪激活状态：', text(row.activeUnTrueStatus)]);
    if (unTrueTargetMet(row.activeUnTrueStatus)) lines.push(['伪激活达标时间：', text(row.unTrueStandardDate)]);
  }
  return { lines, ribbon: ribbon(text(row.activeStatus)) };
}

/** Card B: a channel's terminals; the ribbon moves on to the false-activation state once activation is met. */
export function cardB(row: TerminalCardRow): Card {
  const lines = common(row);
  if (row.registerStatus !== REGISTERED) return { lines, ribbon: ribbon(text(row.registerStatus)) };
  lines.push(...merchant(row));
  return { lines, ribbon: ribbon(activeTargetMet(row.activeStatus) ? text(row.activeUnTrueStatus) : text(row.activeStatus)) };
}
