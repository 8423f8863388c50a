/*
 * Answers three list requests with whole reference tables: terminal brands, trade modes and device
 * types. The rows of each prepared query go out as { list } inside the common envelope.
 */
import type { FastifyInstance } from 'fastify';
import { deviceTypeGet, terminalBrandGet, tradeModeGet, type DeviceTypeRow, type TerminalBrandRow, type TradeModeRow } from '../../contract/main/launch';
import { defineStatements } from '../db';
import { route } from '../route';
import { ok } from '../envelope';

const statements = defineStatements((db) => ({
  brands: db.prepare<[], TerminalBrandRow>(
    'SELECT id AS terminalBrandID, code AS terminalBrandCode, name AS terminalBrandName FROM terminal_brand ORDER BY sort, id',
  ),
  modes: db.prepare<[], TradeModeRow>('SELECT id AS tradeModeID, code AS tradeModeCode, name AS tradeModeName FROM trade_mode ORDER BY id'),
  deviceTypes: db.prepare<[], DeviceTypeRow>(
    `SELECT id AS deviceTypeID, factory_name AS factoryName, device_type_name AS deviceTypeName, brand_id AS terminalBrandID
       FROM device_type ORDER BY id`,
  ),
}));

// Reference tables read at start-up; no sign-in, since the client reads them before login.
export default async function launch(app: FastifyInstance): Promise<void> {
  const { brands, modes, deviceTypes } = statements(app.db);

  // The query runs inside the handler, so a row added later shows up without a restart; an empty
  // table gives an empty list.
  route(app, terminalBrandGet, (request) => ok(request, { list: brands.all() }));
  route(app, tradeModeGet, (request) => ok(request, { list: modes.all() }));
  route(app, deviceTypeGet, (request) => ok(request, { list: deviceTypes.all() }));
}
