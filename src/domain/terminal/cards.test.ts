/*
 * Checks which lines and which ribbon the two terminal cards show for the states of a row. The
 * cases start from one row with everything met and override only the fields they are about, so a
 * change in the card comes from those fields.
 */
import { describe, expect, it } from 'vitest';
import { cardA, cardB, type TerminalCardRow } from './cards';

/**
 * By default the row is registered, assessed and has both targets met, so cardA reaches its last
 * line.
 */
const row = (fields: Partial<TerminalCardRow> = {}): TerminalCardRow => ({
  id: 1,
  terminalSn: 'XY7000000001',
  registerStatus: '已入网',
  productName: '厂家',
  deviceTypeName: 'M1',
  terminalBrandName: '品牌',
  checkStartDate: '2026-01-01 08:00:00',
  merchantName: '小店',
  merchantNo: '8100',
  activeDepositAmounts: 99,
  isActiveCheck: 1,
  registerDate: '2026-01-02 08:00:00',
  activeStatus: '已达标',
  activeStandardDate: '2026-01-03 08:00:00',
  activeUnTrueStatus: '伪激活达标',
  unTrueStandardDate: '2026-01-04 08:00:00',
  ...fields,
});

const labels = (lines: readonly (readonly [string, string])[]) => lines.map(([l]) => l);
/**
 * Undefined when the card has no line with that label.
 */
const value = (lines: readonly (readonly [string, string])[], label: string) => lines.find(([l]) => l === label)?.[1];

describe('card A', () => {
  // The two flags say whether the merchant lines and the activation lines are expected. With
  // isActiveCheck 0, cardA returns after the merchant lines and sets no ribbon.
  it.each([
    ['unregistered: no merchant lines, the register state on the ribbon', { registerStatus: '未入网' }, false, false, '终端状态：未入网'],
    ['registered, not assessed: merchant lines, no ribbon', { isActiveCheck: 0 }, true, false, undefined],
    ['assessed, met ("已达标")', {}, true, true, '终端状态：已达标'],
    ['assessed, met ("激活已达标")', { activeStatus: '激活已达标' }, true, true, '终端状态：激活已达标'],
    ['assessed, not met', { activeStatus: '激活考核中' }, true, false, '终端状态：激活考核中'],
  ])('%s', (_, fields, merchant, met, ribbon) => {
    const card = cardA(row(fields));
    expect(labels(card.lines).includes('商户名称：')).toBe(merchant);
    expect(labels(card.lines).includes('激活达标时间：')).toBe(met);
    expect(labels(card.lines).includes('伪激活状态：')).toBe(met);
    expect(card.ribbon).toBe(ribbon);
  });

  // The two dates are a day apart, so a swap of the fields would show.
  it.each(['伪激活达标', '伪激活已达标'])('"%s" shows the false-activation time, not the activation one', (status) => {
    const card = cardA(row({ activeUnTrueStatus: status }));
    expect(value(card.lines, '伪激活达标时间：')).toBe('2026-01-04 08:00:00');
    expect(value(card.lines, '激活达标时间：')).toBe('2026-01-03 08:00:00');
  });

  it('no false-activation time while that target is not met', () => {
    expect(labels(cardA(row({ activeUnTrueStatus: '伪激活考核中' })).lines)).not.toContain('伪激活达标时间：');
  });
});

describe('card B', () => {
  // Unlike card A, card B does not look at isActiveCheck, so a registered row has a ribbon either
  // way.
  it.each([
    ['unregistered', { registerStatus: '未入网' }, '终端状态：未入网'],
    ['activation met: the false-activation state', { activeStatus: '激活已达标', activeUnTrueStatus: '伪激活考核中' }, '终端状态：伪激活考核中'],
    ['activation met ("已达标") likewise', { activeStatus: '已达标', activeUnTrueStatus: '伪激活考核中' }, '终端状态：伪激活考核中'],
    ['activation not met: its own state', { activeStatus: '激活未达标' }, '终端状态：激活未达标'],
  ])('%s', (_, fields, ribbon) => {
    expect(cardB(row(fields)).ribbon).toBe(ribbon);
  });

  it('lists the six common lines first, in order', () => {
    // An unregistered row stops after the common lines, which lets the whole list be compared.
    expect(labels(cardB(row({ registerStatus: '未入网' })).lines)).toEqual([
      '终端编号：',
      '是否入网：',
      '终端厂家：',
      '终端型号：',
      '政策类型：',
      '入库时间：',
    ]);
  });
});
