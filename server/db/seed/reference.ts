/*
 * Writes the trade modes, then each brand followed by its device types, and returns the brands
 * with the ids just stored, so later seeding can point at them without a query. Ids follow array
 * order, and the terminal seed picks trade modes 1 to 3 by number, so reordering these tables
 * changes what existing ids mean.
 */
import type Database from 'better-sqlite3';
import type { SeedBrand } from './context';

const BRANDS = [
  { code: 'XINGYUN', name: '星云', prefix: 'XY', types: [['星云智能', 'XY-S10'], ['星云智能', 'XY-M3']] },
  { code: 'HAICHUAN', name: '海川', prefix: 'HC', types: [['海川科技', 'HC-P8'], ['海川科技', 'HC-Q2']] },
  { code: 'QINGHE', name: '青禾', prefix: 'QH', types: [['青禾电子', 'QH-E5']] },
] as const;

const TRADE_MODES = [
  ['COMMON_POS', '传统POS'],
  ['ELECT_SIGN', '电签'],
  ['CODE_CARD', '码牌'],
] as const;

export function seedReference(db: Database.Database): SeedBrand[] {
  const brand = db.prepare('INSERT INTO terminal_brand (id, code, name, sort) VALUES (?, ?, ?, ?)');
  const type = db.prepare('INSERT INTO device_type (id, brand_id, factory_name, device_type_name) VALUES (?, ?, ?, ?)');
  const mode = db.prepare('INSERT INTO trade_mode (id, code, name) VALUES (?, ?, ?)');
  TRADE_MODES.forEach(([code, name], i) => mode.run(i + 1, code, name));
  // Counts on across brands: the first two take ids 1 to 4, the third takes 5.
  let typeId = 0;
  return BRANDS.map((b, i) => {
    brand.run(i + 1, b.code, b.name, i + 1);
    const deviceTypes = b.types.map(([factory, model]) => {
      typeId += 1;
      type.run(typeId, i + 1, factory, model);
      return typeId;
    });
    return { id: i + 1, code: b.code, name: b.name, prefix: b.prefix, deviceTypes };
  });
}
