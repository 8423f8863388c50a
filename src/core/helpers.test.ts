import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { setUi } from '@/platform/ui';
import { store } from './store';
import { $back, $figure, $md5, $nofigure, $text, deviceList } from './helpers';

/**
 * vitest moves `vi.mock` above the imports, so the mock function its factory hands out must be
 * created by `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const { navigateBack } = vi.hoisted(() => ({ navigateBack: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ navigateBack, redirectTo: vi.fn() }));

describe('$md5', () => {
  it.each(['', 'norvia2026', '密码123', '渠道😀合伙人'])('%j matches the digest of its UTF-8 bytes', (text) => {
    expect($md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

// The two are not opposites. `$figure` is false only for the number 0, so '' and null still give
// true, while `$nofigure` gives 1 for a truthy value and undefined for the rest, which makes '0'
// count.
describe('$figure and $nofigure', () => {
  it.each([
    [0, false, undefined],
    [-0, false, undefined],
    ['0', true, 1],
    ['', true, undefined],
    [undefined, true, undefined],
    [null, true, undefined],
    [false, true, undefined],
    [NaN, true, undefined],
    [1, true, 1],
    ['甲', true, 1],
    [[], true, 1],
  ])('%j: $figure %s, $nofigure %s', (value, figure, nofigure) => {
    expect($figure(value)).toBe(figure);
    expect($nofigure(value)).toBe(nofigure);
  });
});

describe('$text and $back', () => {
  it('shows a toast only for a message', () => {
    const toast = vi.fn();
    setUi({ toast, alert: vi.fn(), confirm: vi.fn(), banner: vi.fn(), loading: vi.fn() });
    $text('操作成功');
    $text('');
    $text(undefined);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['操作成功']);
  });

  it.each([
    [1, 1],
    [3, 3],
    [0, 1],
    [Number.NaN, 1],
  ])('$back(%s) goes back %i', (n, screens) => {
    // Forgets the calls of earlier rows; the 0 and NaN rows also expect 1 and would otherwise pass
    // on the call left by the first row.
    navigateBack.mockReset();
    $back(n);
    expect(navigateBack).toHaveBeenCalledWith(screens);
  });
});

describe('deviceList', () => {
  // The second brand has no id, so a policy can find it by name only.
  const brandList = [
    { terminalBrandID: 4, terminalBrandCode: 'HK', terminalBrandName: '乙牌' },
    { terminalBrandCode: 'LKL', terminalBrandName: '甲牌' },
    { terminalBrandID: 9, terminalBrandCode: 'ZF', terminalBrandName: '丙牌' },
  ];
  const policies = [
    { policyID: 1, terminalBrandID: 3, terminalBrandCode: '', terminalBrandName: '甲牌' },
    { policyID: 2, terminalBrandID: 4, terminalBrandCode: '', terminalBrandName: '乙牌' },
    { policyID: 3, terminalBrandID: 4, terminalBrandCode: '', terminalBrandName: '乙牌' },
    { policyID: 4, terminalBrandID: 7, terminalBrandCode: 'OWN', terminalBrandName: '丁牌' },
  ];

  // Id 3 is not in the brand list, so 甲牌 gets LKL through its name; id 4 gets HK and appears once
  // despite two policies; id 7 matches nothing and keeps its own code. With 1 as the first
  // argument the rows come from the brand list, and the brand without an id is left out.
  it('gives the partner’s brands in policy order, coded from the brand list by id, else by name', () => {
    store.set('brandList', brandList);
    store.set('deviceList', policies);
    expect(deviceList(2, '')).toEqual([
      { terminalBrandID: 3, terminalBrandCode: 'LKL', terminalBrandName: '甲牌' },
      { terminalBrandID: 4, terminalBrandCode: 'HK', terminalBrandName: '乙牌' },
      { terminalBrandID: 7, terminalBrandCode: 'OWN', terminalBrandName: '丁牌' },
    ]);
    expect(deviceList(2, '乙').map((t) => t.terminalBrandID)).toEqual([4]);
    expect(deviceList(1, '').map((t) => t.terminalBrandCode)).toEqual(['HK', 'ZF']);
  });

  it('gives no tabs before anything is stored', () => {
    expect(deviceList(2, '')).toEqual([]);
  });
});
