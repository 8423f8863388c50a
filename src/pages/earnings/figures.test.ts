/*
 * Checks the text cardFigure builds from a group, a key and a held value, mainly what is shown
 * when the value is missing.
 */
import { describe, expect, it } from 'vitest';
import { cardFigure, type FigureKey, type Group } from './figures';

describe('card figures', () => {
  // For undefined, '' or null, TERM shows the bare unit, while the other groups put 0 before it
  // for amounts and terminal counts. A real 0 is not empty, so TERM with merchantNum 0 reads 0个.
  it.each<[Group, FigureKey, unknown, string]>([
    ['TERM', 'tradeAmounts', undefined, '元'],
    ['TERM', 'billProfit', '', '元'],
    ['TERM', 'terminalActNum', null, '台'],
    ['MERCHANT', 'tradeAmounts', undefined, '0元'],
    ['AGENT', 'billProfit', '', '0元'],
    ['STAFF', 'terminalRegNum', null, '0台'],
    ['MERCHANT', 'terminalActNum', undefined, '0台'],
    // Recruit counts are shown as held on every card.
    ['MERCHANT', 'staffNum', undefined, '个'],
    ['AGENT', 'agentNum', '', '个'],
    ['AGENT', 'merchantNum', undefined, '个'],
    // Values as sent: no rounding, zero kept.
    ['TERM', 'billProfit', 12.5, '12.5元'],
    ['MERCHANT', 'tradeAmounts', '0.10', '0.10元'],
    ['AGENT', 'terminalRegNum', 0, '0台'],
    ['TERM', 'merchantNum', 0, '0个'],
  ])('%s %s holding %j reads %s', (group, key, value, text) => {
    expect(cardFigure(group, key, { [key]: value })).toBe(text);
  });

  it('reads an absent group like one without values', () => {
    expect(cardFigure('TERM', 'billProfit', undefined)).toBe('元');
    expect(cardFigure('STAFF', 'billProfit', undefined)).toBe('0元');
  });
});
