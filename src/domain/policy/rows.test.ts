/*
 * Checks the policy row helpers by their output: the splitting of a rate id into parts, the cap
 * test and the two wordings of the activation note.
 */
import { expect, it } from 'vitest';
import { activationNote, hasCap, withRateParts } from './rows';

// A fourth part is dropped, and a short id adds nothing for the parts it lacks.
it.each([
  ['NORMAL-T1-DEBIT_CARD', { Type: 'NORMAL', cycles: 'T1', Code: 'DEBIT_CARD' }],
  ['A-B-C-D', { Type: 'A', cycles: 'B', Code: 'C' }],
  ['A-B', { Type: 'A', cycles: 'B' }],
  ['A', { Type: 'A' }],
])('tradeRateID %s gives the parts %j', (tradeRateID, parts) => {
  const row = withRateParts({ tradeRateID });
  expect(row).toEqual({ tradeRateID, ...parts });
});

it('a part the row already has keeps its own value', () => {
  expect(withRateParts({ tradeRateID: 'X-Y-Z', Type: 'OWN' })).toMatchObject({ Type: 'OWN', cycles: 'Y', Code: 'Z' });
});

it.each([
  [0, false],
  [20, true],
  [0.01, true],
])('limitValue %d offers "封顶值": %s', (limitValue, offered) => {
  expect(hasCap({ limitValue })).toBe(offered);
});

it.each([
  [0, '未收服务费'],
  [99, '收取服务费'],
])('depositAmounts %d notes %s', (deposit, mark) => {
  const note = activationNote(deposit);
  expect(note[1]).toBe(mark);
  // The pattern runs across the borders of the pieces, so they must read as one sentence when
  // joined.
  expect(note.join('')).toMatch(deposit === 0 ? /^注：此项"激活奖励"为活动期内终端未收服务费,并且/ : /^注：此项"激活奖励"为活动期内并收取服务费的终端,/);
});
