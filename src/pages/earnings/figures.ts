import type { Static } from 'typebox';
import type { PerformanceFigures } from '@contract/main/billing';
import { asSent as held } from '@/core/format';

export type Figures = Static<typeof PerformanceFigures>;
export type FigureKey = keyof Figures;
/** The four groups of the tab. */
export type Group = 'TERM' | 'MERCHANT' | 'AGENT' | 'STAFF';
/** Whose rows a list shows. */
export type PartnerKind = 'AGENT' | 'STAFF';

export interface FigureLine {
  key: FigureKey;
  label: string;
  unit: '元' | '台' | '个';
}

const LINE: { [K in FigureKey]: FigureLine } = {
  billProfit: { key: 'billProfit', label: '收益汇总', unit: '元' },
  tradeAmounts: { key: 'tradeAmounts', label: '流水汇总', unit: '元' },
  terminalActNum: { key: 'terminalActNum', label: '激活达标', unit: '台' },
  terminalRegNum: { key: 'terminalRegNum', label: '入网终端', unit: '台' },
  staffNum: { key: 'staffNum', label: '拓展员工', unit: '个' },
  merchantNum: { key: 'merchantNum', label: '入网商户', unit: '个' },
  agentNum: { key: 'agentNum', label: '拓展渠道', unit: '个' },
};

const lines = (...keys: FigureKey[]) => keys.map((k) => LINE[k]);

export interface CardLayout {
  /** The two totals side by side under the heading. */
  totals: FigureLine[];
  left: FigureLine[];
  right: FigureLine[];
}

/** A card of the tab. Staff recruit nobody, so their card has no recruit lines. */
export function cardLayout(group: Group): CardLayout {
  const totals = lines('billProfit', 'tradeAmounts');
  if (group === 'STAFF') return { totals, left: lines('terminalActNum', 'terminalRegNum'), right: lines('merchantNum') };
  return {
    totals,
    left: lines('terminalActNum', 'terminalRegNum', 'staffNum'),
    right: lines('merchantNum', 'agentNum'),
  };
}

/** A row of the channel or staff list (the detail button follows the right column). */
export function rowLayout(kind: PartnerKind): { left: FigureLine[]; right: FigureLine[] } {
  if (kind === 'STAFF') {
    return { left: lines('billProfit', 'terminalActNum', 'terminalRegNum'), right: lines('tradeAmounts', 'merchantNum') };
  }
  return {
    left: lines('billProfit', 'terminalActNum', 'terminalRegNum', 'staffNum'),
    right: lines('tradeAmounts', 'merchantNum', 'agentNum'),
  };
}

// On the cards other than the team's these read 0 when the answer holds nothing.
const ZERO_WHEN_EMPTY: readonly FigureKey[] = ['billProfit', 'tradeAmounts', 'terminalActNum', 'terminalRegNum'];

export { held };

/** The text of one figure on a card of the tab, unit included. */
export function cardFigure(group: Group, key: FigureKey, figures: Partial<Record<FigureKey, unknown>> | undefined): string {
  const text = held(figures?.[key]);
  const shown = text === '' && group !== 'TERM' && ZERO_WHEN_EMPTY.includes(key) ? '0' : text;
  return shown + LINE[key].unit;
}

/** The text of one figure of a list row, unit included. */
export function rowFigure(key: FigureKey, figures: Partial<Record<FigureKey, unknown>> | undefined): string {
  return held(figures?.[key]) + LINE[key].unit;
}
