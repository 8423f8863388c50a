/*
 * Checks the three lookup tables a client reads before anyone signs in: terminal brands, trade
 * modes and device types. The first group uses a small hand-made database, so exact rows and their
 * order can be compared; the second uses the demo seed and checks only that rows exist with the
 * right fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testConfig } from '../config';
import { openDatabase } from '../db';
import { buildApp } from '../app';
import { makeApp } from '../test/helpers';

// A small fixture on an unseeded database: ids out of display order, one type with no brand.
let app: FastifyInstance;
beforeAll(async () => {
  const config = testConfig();
  const db = openDatabase(config.dbFile);
  // The sort values 20, 10 and 15 put the brands in the order 2, 3, 1, which neither the ids nor
  // the insertion order would give. Trade mode 2 is inserted before 1 for the same reason.
  db.exec(`INSERT INTO terminal_brand(id, code, name, sort) VALUES (1, 'LATE', '后排', 20), (2, 'FIRST', '前排', 10), (3, 'MID', '中间', 15);
    INSERT INTO trade_mode(id, code, name) VALUES (2, 'ELECT_SIGN', '电签'), (1, 'COMMON_POS', '传统POS');
    INSERT INTO device_type(id, brand_id, factory_name, device_type_name) VALUES (7, 2, '甲厂', 'K1'), (8, NULL, '乙厂', 'Q&A <1>');`);
  app = await buildApp({ config, db });
  // The test opened this database itself, so it ties the closing to the app's own shutdown.
  app.addHook('onClose', async () => db.close());
});
afterAll(() => app.close());

const get = async (path: string) => {
  // No Authorization header: the launch runs before anyone signs in.
  const res = await app.inject({ method: 'GET', url: `/tallo-vemo${path}` });
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: { list: unknown[] } };
};

describe('launch tables', () => {
  it('lists terminal brands in their display order', async () => {
    const body = await get('/api/terminal/brand/code/get');
    expect(body.code).toBe(0);
    expect(body.data.list).toEqual([
      { terminalBrandID: 2, terminalBrandCode: 'FIRST', terminalBrandName: '前排' },
      { terminalBrandID: 3, terminalBrandCode: 'MID', terminalBrandName: '中间' },
      { terminalBrandID: 1, terminalBrandCode: 'LATE', terminalBrandName: '后排' },
    ]);
  });

  it('lists trade modes', async () => {
    const body = await get('/api/terminal/trade/mode/get');
    expect(body.data.list).toEqual([
      { tradeModeID: 1, tradeModeCode: 'COMMON_POS', tradeModeName: '传统POS' },
      { tradeModeID: 2, tradeModeCode: 'ELECT_SIGN', tradeModeName: '电签' },
    ]);
  });

  // Type 8 must stay in the list with a null brand, and "Q&A <1>" must arrive without HTML
  // escaping.
  it('lists device types with their brand, texts as stored', async () => {
    const body = await get('/api/device/type/get');
    expect(body.data.list).toEqual([
      { deviceTypeID: 7, factoryName: '甲厂', deviceTypeName: 'K1', terminalBrandID: 2 },
      { deviceTypeID: 8, factoryName: '乙厂', deviceTypeName: 'Q&A <1>', terminalBrandID: null },
    ]);
  });

  it('is not a POST endpoint', async () => {
    // The path exists for GET, yet another method gets 404.
    const res = await app.inject({ method: 'POST', url: '/tallo-vemo/api/device/type/get', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

describe('launch tables of the demo seed', () => {
  let seeded: FastifyInstance;
  beforeAll(async () => {
    seeded = await makeApp();
  });
  afterAll(() => seeded.close());

  it.each([
    ['/api/terminal/brand/code/get', ['terminalBrandID', 'terminalBrandCode', 'terminalBrandName']],
    ['/api/terminal/trade/mode/get', ['tradeModeID', 'tradeModeCode', 'tradeModeName']],
    ['/api/device/type/get', ['deviceTypeID', 'factoryName', 'deviceTypeName', 'terminalBrandID']],
  ])('%s gives rows for the first start', async (path, fields) => {
    const res = await seeded.inject({ method: 'GET', url: `/tallo-vemo${path}` });
    const list = (res.json() as { data: { list: Record<string, unknown>[] } }).data.list;
    expect(list.length).toBeGreaterThan(0);
    // Both sides are sorted, so field order is free, but a missing or additional field in the
    // first row fails.
    expect(Object.keys(list[0]).sort()).toEqual([...fields].sort());
  });
});
