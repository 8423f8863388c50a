/*
 * Checks the option tables and the `lookup` that turns a code into its text. Several tables are
 * compared with the code lists in `server/db/kinds`, so that a code added to one side alone fails
 * here. The launch entries are compared by order and by default value.
 */
import { describe, expect, it } from 'vitest';
import {
  BILL_TYPES,
  MARKETING_STATUSES,
  RATE_CATEGORIES,
  WALLET_TYPES,
  WITHDRAWAL_METHODS,
  WITHDRAWAL_STATUSES,
} from '../../server/db/kinds';
import {
  billType,
  billTypeList,
  deviceMarkingStatus,
  deviceRegisterStatus,
  FIXED_ENTRIES,
  lookup,
  status,
  templateList,
  terminalMode,
  walletType,
  withdrawalMethod,
  type KeyOption,
  type ValueOption,
} from './tables';

describe('lookup', () => {
  it.each([
    [deviceRegisterStatus, 'UN_REGISTERED', '未注册'],
    [deviceRegisterStatus, 'REGISTERED', '已注册'],
    [walletType, 'WALLET_PAYMENT', '货款钱包'],
    [billTypeList, 'INSCREASE_SCALE', '费率涨价收入'],
    [billType, 'INSCREASE_SCALE', '涨价分成贡献'],
    [terminalMode, 'ELECT_SIGN (', '电签'],
    [terminalMode, 'CODE_CARD ', '码牌'],
  ])('%#: %s gives its text', (table, code, text) => {
    expect(lookup(table, code)).toBe(text);
  });

  // Codes match as whole strings: `ELECT_SIGN (` has an option and `ELECT_SIGN` has none, so the
  // latter comes back unchanged. An object is no code and gives empty text, even one holding a
  // valid `key`.
  it.each([
    [walletType, 'WALLET_GOLD', 'WALLET_GOLD'],
    [terminalMode, 'ELECT_SIGN', 'ELECT_SIGN'],
    [walletType, undefined, ''],
    [walletType, null, ''],
    [walletType, { key: 'WALLET_PAYMENT' }, ''],
    [undefined, 'WALLET_PAYMENT', 'WALLET_PAYMENT'],
  ])('%#: a code without an option shows as itself, an absent one as empty text', (table, code, text) => {
    expect(lookup(table, code)).toBe(text);
  });

  it('takes the first matching option and matches numbers to texts', () => {
    const table = [
      { value: 11, label: 'A | B' },
      { value: '11', label: 'later' },
      { key: 'K', name: undefined },
    ];
    // The text '11' matches the number 11, which wins by standing first; K has an option without a
    // name, so the code itself is shown.
    expect(lookup(table, '11')).toBe('A | B');
    expect(lookup(table, 'K')).toBe('K');
  });
});

describe('fixed tables', () => {
  it('are written in launch order with their defaults', () => {
    expect(FIXED_ENTRIES.map(([key]) => key)).toEqual([
      'terminalMode', 'modeKey', 'modeName', 'terminalSource', 'sourceKey', 'sourceName', 'billTypeList',
      'billType', 'walletType', 'withdrawalMethod', 'status', 'templateList', 'deviceRegisterStatus',
      'activate', 'stateAll', 'deviceActiveStatus', 'deviceMarkingStatus',
    ]);
    // Keeping the string entries alone leaves the defaults; a new string entry in `FIXED_ENTRIES`
    // must be added here too.
    expect(Object.fromEntries(FIXED_ENTRIES.filter(([, v]) => typeof v === 'string'))).toEqual({
      modeKey: 'COMMON_POS',
      modeName: '传统POS',
      sourceKey: 'SELF_PROVIDED',
      sourceName: '自备',
    });
  });
});

describe('the tables name the codes the stand-in knows', () => {
  const codes = (table: readonly (KeyOption | ValueOption)[]) => table.map((o) => ('key' in o ? o.key : o.value));

  it.each([
    ['walletType', walletType, WALLET_TYPES],
    ['billTypeList', billTypeList, BILL_TYPES],
    ['status', status, WITHDRAWAL_STATUSES],
    ['withdrawalMethod', withdrawalMethod, WITHDRAWAL_METHODS],
    ['templateList', templateList, RATE_CATEGORIES],
    ['deviceMarkingStatus', deviceMarkingStatus, MARKETING_STATUSES],
  ])('%s: every code, each once', (_name, table, known) => {
    // Sorted copies leave order out but keep repeats, so a code listed twice fails by length.
    expect([...codes(table)].sort()).toEqual([...known].sort());
  });

  it('billType (contributions) names only known bill kinds, each once', () => {
    const shown = codes(billType);
    expect(new Set(shown).size).toBe(shown.length);
    // A subset is enough here; collecting the unknown codes, instead of only testing for them,
    // puts their names in the failure.
    expect(shown.filter((code) => !(BILL_TYPES as readonly string[]).includes(code))).toEqual([]);
  });
});
