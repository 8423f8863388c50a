/*
 * Checks that the typed register returns what it stored, and `undefined` for a removed key or a
 * stored value of the wrong shape. The damaged values go in beneath `store`, through `storage` or
 * `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { storage } from '@/platform/storage';
import { store } from './store';

describe('store', () => {
  it('gives back what was written, in its form', () => {
    store.set('deviceList', [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'LKL', terminalBrandName: '甲牌' }]);
    store.set('agreeStatus', true);
    store.set('userID', 42);
    expect(store.get('deviceList')?.[0].terminalBrandName).toBe('甲牌');
    expect(store.get('agreeStatus')).toBe(true);
    expect(store.get('userID')).toBe(42);
    store.remove('userID');
    expect(store.get('userID')).toBeUndefined();
  });

  it.each([
    ['deviceList', { list: [] }],
    ['walletType', 'WALLET_COMMON'],
    ['accessToken', { token: 'x' }],
    ['partnerName', 7],
    ['agreeStatus', 'true'],
    ['userID', [1]],
    ['userIDShow10027', { on: true }],
    ['fordataListNan', null],
  ] as const)('a damaged %s reads as not set', (key, damaged) => {
    // `'true'` is text where `agreeStatus` needs a boolean, so `fits` refuses it; `null` ends
    // `get` before that check.
    storage.setItem(key, damaged);
    expect(store.get(key)).toBeUndefined();
  });

  it('reads a value that is not JSON as not set', () => {
    localStorage.setItem('account', '{broken');
    expect(store.get('account')).toBeUndefined();
  });
});
