import { Type, type Static } from 'typebox';
import { endpoint } from '../endpoint';

// The three reference tables the client reads at every start, before anyone signs in.

export const TerminalBrandRow = Type.Object({
  terminalBrandID: Type.Integer(),
  terminalBrandCode: Type.String(),
  terminalBrandName: Type.String(),
});
export type TerminalBrandRow = Static<typeof TerminalBrandRow>;

/** A trade mode: same three-field shape as a brand, for the policy screen's trade-mode table. */
export const TradeModeRow = Type.Object({
  tradeModeID: Type.Integer(),
  tradeModeCode: Type.String(),
  tradeModeName: Type.String(),
});
export type TradeModeRow = Static<typeof TradeModeRow>;

export const DeviceTypeRow = Type.Object({
  deviceTypeID: Type.Integer(),
  factoryName: Type.String(),
  deviceTypeName: Type.String(),
  /** The brand the device type belongs to; null for a type not tied to one brand. */
  terminalBrandID: Type.Union([Type.Integer(), Type.Null()]),
});
export type DeviceTypeRow = Static<typeof DeviceTypeRow>;

export const terminalBrandGet = endpoint({
  service: 'main',
  method: 'GET',
  path: '/api/terminal/brand/code/get',
  public: true,
  body: null,
  data: Type.Object({ list: Type.Array(TerminalBrandRow) }),
});

export const tradeModeGet = endpoint({
  service: 'main',
  method: 'GET',
  path: '/api/terminal/trade/mode/get',
  public: true,
  body: null,
  data: Type.Object({ list: Type.Array(TradeModeRow) }),
});

export const deviceTypeGet = endpoint({
  service: 'main',
  method: 'GET',
  path: '/api/device/type/get',
  public: true,
  body: null,
  data: Type.Object({ list: Type.Array(DeviceTypeRow) }),
});
