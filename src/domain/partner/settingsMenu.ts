// The settings menu of one sub-channel or staff member, chosen by the `operation` it is opened with.
import { buildUrl } from '@/platform/navigation';

export interface SettingsEntry {
  name: string;
  /** Icon-font glyph, as the menu's data names it. */
  icon: string;
  /** The toolkit's icon drawn for it: the app ships no icon font. */
  picture: string;
  /** Route prefix; the partner's arguments follow it. */
  val: string;
}

const COMMON: readonly SettingsEntry[] = [
  { name: '下拨设备', icon: '\ue6b9', picture: 'logistics', val: '../device/allotDevice?tepy=allot&' },
  { name: '回收设备', icon: '\ue6a7', picture: 'replay', val: '../device/allotDevice?tepy=recycle&' },
  { name: '政策管理', icon: '\ue64e', picture: 'records-o', val: './getProxyEquipment?' },
  { name: '货款管理', icon: '\ue63b', picture: 'gold-coin-o', val: '../source/SUBfindSubAgentsPage?' },
];

const MENUS: Record<string, { tito: string; list: readonly SettingsEntry[] }> = {
  staff: { tito: '员工设置', list: [...COMMON, { name: '修改员工', icon: '\ue63b', picture: 'edit', val: '../proxy/resetStaff?' }] },
  AGENT: { tito: '渠道设置', list: [...COMMON, { name: '修改渠道', icon: '\ue63b', picture: 'edit', val: '../proxy/resetProxy?' }] },
};

/** Title and entries for `operation`; exactly "AGENT" and "staff" have any. */
export function settingsMenu(operation: string | undefined): { tito: string; list: readonly SettingsEntry[] } {
  return operation !== undefined && Object.hasOwn(MENUS, operation) ? MENUS[operation] : { tito: '', list: [] };
}

/** The route an entry opens: its prefix, then the partner's id and name, encoded. */
export function entryUrl(entry: Pick<SettingsEntry, 'val'>, proxyId: string, partnerName: string): string {
  // The prefix ends in "?" or "&"; buildUrl appends with "&" after a "?" already present.
  const path = entry.val.replace(/[?&]$/, '');
  return buildUrl(path, { proxyId, partnerName });
}
