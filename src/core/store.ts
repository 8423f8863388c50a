import type { Static } from 'typebox';
import type { PolicyRow as PolicyRowSchema } from '@contract/main/agent';
import { storage } from '@/platform/storage';
import type { KeyOption, ValueOption } from './tables';

/** One terminal policy of the signed-in partner (`/api/agent/terminal`). */
export type PolicyRow = Static<typeof PolicyRowSchema>;

/** A terminal brand of the operator (`/api/terminal/brand/code/get`). */
export interface BrandRow {
  terminalBrandCode: string;
  terminalBrandName: string;
  terminalBrandID?: number;
  [field: string]: unknown;
}

/** A trade mode (`/api/terminal/trade/mode/get`), kept as the service sends it. */
export type TradeModeRow = Record<string, unknown>;

/** A device type (`/api/device/type/get`). */
export interface DeviceTypeRow {
  deviceTypeID: number | string;
  factoryName: string;
  deviceTypeName: string;
  [field: string]: unknown;
}

/**
 * One instalment of a custom repayment schedule as the custom schedule screen stores it:
 * `repaymentTime` milliseconds of 00:00 of the due business day, `repaymentAmount` yuan with at
 * most two decimals, `time` that day as "YYYY-MM-DD", for the screen only (never sent).
 */
export interface ScheduleRow {
  repaymentTime: number;
  repaymentAmount: number;
  time: string;
}

/** What `/isTestAccess` answers in `data`; kept as sent. */
export type AccessFlag = boolean | number | string;

/** Every key of the local store and the type of its value. */
export interface StoreValues {
  // session and identity
  /** The login answer's token as its JSON text. */
  accessToken: string;
  userID: number | string;
  partnerName: string;
  invitationCode: string;
  proxyAccount: string;
  deviceList: PolicyRow[];
  billTypeLists: KeyOption[];
  billTypes: KeyOption[];
  // login screen choices
  account: string;
  isChange: boolean;
  agreeStatus: boolean;
  // access flag
  userIDShow10027: AccessFlag;
  // tables read at launch
  brandList: BrandRow[];
  codeKey: string;
  codeName: string;
  patternList: TradeModeRow[];
  TypeList: DeviceTypeRow[];
  deviceTypeID: ValueOption<number | string>[];
  // fixed tables and their defaults
  terminalMode: KeyOption[];
  modeKey: string;
  modeName: string;
  terminalSource: KeyOption[];
  sourceKey: string;
  sourceName: string;
  billTypeList: KeyOption[];
  billType: KeyOption[];
  walletType: KeyOption[];
  withdrawalMethod: KeyOption[];
  status: KeyOption[];
  templateList: ValueOption[];
  deviceRegisterStatus: ValueOption[];
  activate: ValueOption[];
  stateAll: ValueOption[];
  deviceActiveStatus: ValueOption[];
  deviceMarkingStatus: ValueOption[];
  // acquirer settings
  vemoTermBranchId: string;
  vemoModuleKey: string;
  // handed from one screen to the next
  bussinessID: number | string;
  bussinessPhone: string;
  terminalSn: string;
  fordataListNan: ScheduleRow[];
}

export type StoreKey = keyof StoreValues;

type Kind = 'list' | 'text' | 'flag' | 'id' | 'scalar';

// What a stored value must look like to be believed; anything else reads as not set.
const KINDS: { [K in StoreKey]: Kind } = {
  accessToken: 'text',
  userID: 'id',
  partnerName: 'text',
  invitationCode: 'text',
  proxyAccount: 'text',
  deviceList: 'list',
  billTypeLists: 'list',
  billTypes: 'list',
  account: 'text',
  isChange: 'flag',
  agreeStatus: 'flag',
  userIDShow10027: 'scalar',
  brandList: 'list',
  codeKey: 'text',
  codeName: 'text',
  patternList: 'list',
  TypeList: 'list',
  deviceTypeID: 'list',
  terminalMode: 'list',
  modeKey: 'text',
  modeName: 'text',
  terminalSource: 'list',
  sourceKey: 'text',
  sourceName: 'text',
  billTypeList: 'list',
  billType: 'list',
  walletType: 'list',
  withdrawalMethod: 'list',
  status: 'list',
  templateList: 'list',
  deviceRegisterStatus: 'list',
  activate: 'list',
  stateAll: 'list',
  deviceActiveStatus: 'list',
  deviceMarkingStatus: 'list',
  vemoTermBranchId: 'text',
  vemoModuleKey: 'text',
  bussinessID: 'id',
  bussinessPhone: 'text',
  terminalSn: 'text',
  fordataListNan: 'list',
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'list':
      return Array.isArray(value);
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'scalar':
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  }
}

/** The typed register over the phone's key-value store. Screens name keys only through it. */
export const store = {
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    const value = storage.getItem<unknown>(key);
    if (value === undefined || value === null) return undefined;
    return fits(KINDS[key], value) ? (value as StoreValues[K]) : undefined;
  },
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    storage.setItem(key, value);
  },
  remove(key: StoreKey): void {
    storage.removeItem(key);
  },
};

/** Every key the register names, for tests and tools. */
export const STORE_KEYS = Object.keys(KINDS) as StoreKey[];
