/*
 * Checks what start-up sends and stores: the order of reads and writes, the results of good,
 * failed and empty answers, and the labels of the device options. `serve` holds back each answer
 * until its path is released, so a test decides when the answers come and in which order. Request
 * paths collect in `seen`, which is emptied after each test. The first test swaps `store.set` for
 * a recorder; the others look at what the real store holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { config } from './config';
import { store, STORE_KEYS } from './store';
import { deviceTypeOptions, runLaunch } from './launch';
import * as tables from './tables';

// Vitest hoists this above the imports, so the modules loaded here get the stubs and no test
// navigates.
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(), navigateBack: vi.fn() }));

const BRAND = '/tallo-vemo/api/terminal/brand/code/get';
const MODE = '/tallo-vemo/api/terminal/trade/mode/get';
const TYPE = '/tallo-vemo/api/device/type/get';

const brands = [
  { terminalBrandID: 3, terminalBrandCode: 'LKL', terminalBrandName: '甲牌' },
  { terminalBrandID: 4, terminalBrandCode: 'HK', terminalBrandName: '乙牌' },
];
/**
 * The odd ending of the code also appears in the `terminalMode` keys expected below, so it must
 * stay as it is, character for character.
 */
const modes = [{ tradeModeCode: 'ELECT_SIGN (', tradeModeName: '电签' }];
const types = [
  { deviceTypeID: 11, factoryName: 'A', deviceTypeName: 'B' },
  { deviceTypeID: 12, factoryName: '星辰', deviceTypeName: 'X9' },
];

const seen: string[] = [];
const server = setupServer();
// A request that the handler of `serve` does not match counts as an error, so an unexpected call
// at start-up cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());

const ok = (list: unknown) => ({ code: 0, msg: '', data: { list } });

/** Answers each read with its body once `release(path)` is called. */
function serve(bodies: Record<string, JsonBodyType | 'fail'>) {
  const gates = new Map<string, () => void>();
  const waits = new Map<string, Promise<void>>();
  // A promise runs its executor at once, so `gates` already holds the resolver of each path when
  // `serve` returns, before any request arrives.
  for (const path of Object.keys(bodies)) waits.set(path, new Promise((r) => gates.set(path, r)));
  server.use(
    http.get('*/tallo-vemo/*', async ({ request }) => {
      const path = new URL(request.url).pathname;
      // Noted before the wait, so `seen` gives the order of arrival even for requests whose answer
      // is never released.
      seen.push(path);
      await waits.get(path);
      const body = bodies[path];
      // `fail` is a broken connection with no response at all, unlike a refusal, which is a normal
      // response with a non-zero code.
      return body === 'fail' ? HttpResponse.error() : HttpResponse.json(body);
    }),
  );
  // Works only for paths listed in `bodies`; another path has no gate and would throw here.
  return (path: string) => gates.get(path)!();
}

const settle = () => new Promise((r) => setTimeout(r, 30));

const FIXED_KEYS = tables.FIXED_ENTRIES.map(([key]) => key);

describe('runLaunch', () => {
  it('sends the three reads first and writes every table at once, before any answer', async () => {
    // Fetches and store writes go into one list, because the test is about their order relative to
    // each other.
    const writes: string[] = [];
    const set = vi.spyOn(store, 'set').mockImplementation(((key: string) => void writes.push(key)) as never);
    // Taken before the spy is installed: calling `globalThis.fetch` inside the replacement would
    // call the replacement again without end.
    const send = globalThis.fetch;
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      writes.push(`GET ${String(url)}`);
      return send(url, init);
    });
    serve({ [BRAND]: ok(brands), [MODE]: ok(modes), [TYPE]: ok(types) });
    runLaunch();
    // Compared in the same tick as `runLaunch`, so each request must reach `fetch` synchronously.
    // Only `set` is recorded, so the removal of the module key does not show up in this list.
    expect(writes).toEqual([`GET ${BRAND}`, `GET ${MODE}`, `GET ${TYPE}`, ...FIXED_KEYS, 'vemoTermBranchId']);
    // The real `set` can come back before the wait, since the three answers are never released and
    // write nothing.
    set.mockRestore();
    fetch.mockRestore();
    await settle();
    expect(seen).toEqual([BRAND, MODE, TYPE]);
  });

  it('fills the store when every read is answered, in reverse order', async () => {
    const release = serve({ [BRAND]: ok(brands), [MODE]: ok(modes), [TYPE]: ok(types) });
    // Planted so that the check at the end proves a removal, not merely that no key was ever set.
    store.set('vemoModuleKey', '3f6c2a9e81d4b07c5e2f9a1d6b8c4e70');
    runLaunch();
    await settle();
    // Only the last read is answered at first. Its rows must be stored without waiting for the
    // other two, and `brandList` stays undefined meanwhile.
    release(TYPE);
    await settle();
    expect(store.get('deviceTypeID')).toEqual([
      { value: 11, label: 'A | B' },
      { value: 12, label: '星辰 | X9' },
    ]);
    expect(store.get('brandList')).toBeUndefined();
    release(MODE);
    release(BRAND);
    await settle();
    expect(store.get('brandList')).toEqual(brands);
    // The code and the name come from the first brand row alone; the second row, `HK`, changes
    // neither.
    expect(store.get('codeKey')).toBe('LKL');
    expect(store.get('codeName')).toBe('甲牌');
    expect(store.get('patternList')).toEqual(modes);
    expect(store.get('TypeList')).toEqual(types);
    // These options come from the fixed tables; the answered trade modes are stored under
    // `patternList` instead.
    expect(store.get('terminalMode')?.map((o) => o.key)).toEqual(['COMMON_POS', 'ELECT_SIGN (', 'CODE_CARD ']);
    expect([store.get('modeKey'), store.get('modeName'), store.get('sourceKey'), store.get('sourceName')]).toEqual([
      'COMMON_POS',
      '传统POS',
      'SELF_PROVIDED',
      '自备',
    ]);
    expect(store.get('vemoTermBranchId')).toBe(config.vemoTermBranchId);
    // A web build holds no module key and clears one an older version stored.
    expect(store.get('vemoModuleKey')).toBeUndefined();
    // Lists the fixed keys known to the store that have no value, so a failure names the missing
    // ones.
    expect(STORE_KEYS.filter((k) => FIXED_KEYS.includes(k as never) && store.get(k) === undefined)).toEqual([]);
  });

  it.each([
    ['transport failure', 'fail'],
    ['refusal', { code: 500, msg: '服务繁忙' }],
    ['refusal as text code', { code: '9', msg: '', data: { list: [] } }],
    ['success without a list', { code: 0, msg: '', data: null }],
  ] as const)('a %s writes nothing and keeps the earlier launch', async (_, body) => {
    // Stands for the values of an earlier launch, which an unusable answer must leave untouched.
    store.set('brandList', brands);
    store.set('codeKey', 'OLD');
    store.set('patternList', modes);
    store.set('TypeList', types);
    const release = serve({ [BRAND]: body, [MODE]: body, [TYPE]: body });
    runLaunch();
    [BRAND, MODE, TYPE].forEach(release);
    await settle();
    expect([store.get('brandList'), store.get('codeKey'), store.get('patternList'), store.get('TypeList')]).toEqual([
      brands,
      'OLD',
      modes,
      types,
    ]);
    // Not planted above, so a value here could only come from the failed read. The two tables
    // checked next are written regardless of the reads.
    expect(store.get('deviceTypeID')).toBeUndefined();
    expect(store.get('walletType')).toEqual(tables.walletType);
    expect(store.get('deviceMarkingStatus')).toEqual(tables.deviceMarkingStatus);
  });

  it('an empty brand list stores [] and leaves codeKey and codeName', async () => {
    store.set('codeKey', 'LKL');
    store.set('codeName', '甲牌');
    // The brand answer has its code as the text `0`, which must count as success just like the
    // number.
    const release = serve({ [BRAND]: { code: '0', data: { list: [] } }, [MODE]: ok([]), [TYPE]: ok([]) });
    runLaunch();
    [BRAND, MODE, TYPE].forEach(release);
    await settle();
    // An empty list still replaces what was stored, but it has no first row, so the selected brand
    // keeps its earlier code and name.
    expect(store.get('brandList')).toEqual([]);
    expect([store.get('codeKey'), store.get('codeName')]).toEqual(['LKL', '甲牌']);
  });
});

describe('deviceTypeOptions', () => {
  it('labels each row factory | type, in row order', () => {
    // Values keep the type they were sent with: `'7'` stays text and 11 stays a number. Two rows
    // with the same label both remain.
    expect(deviceTypeOptions([{ deviceTypeID: '7', factoryName: 'A', deviceTypeName: 'B' }, ...types])).toEqual([
      { value: '7', label: 'A | B' },
      { value: 11, label: 'A | B' },
      { value: 12, label: '星辰 | X9' },
    ]);
  });
});
