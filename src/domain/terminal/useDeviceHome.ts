/*
 * Backs a menu page whose counts are asked for again on every page show, so they are renewed after
 * a return from another screen. A scanned label is only checked for its form here; the details
 * page it opens does the lookup.
 */
import { reactive } from 'vue';
import { devicePosCount } from '@contract/main/device';
import { succeeded, usePageServices } from '@/core/http';
import { buildUrl, navigateTo, onPageShow } from '@/platform/navigation';
import { scanBarcode } from '@/platform/scanner';
import { ui } from '@/platform/ui';
import { isSerial } from './serial';

export interface DeviceEntry {
  label: string;
  url: string;
}

/** Relative to pages/device/. */
export const DEVICE_ENTRIES: readonly DeviceEntry[] = [
  { label: '我的终端', url: './Device?userRole=BUSIESS&title=%E6%88%91%E7%9A%84' },
  { label: '渠道终端', url: './AGENTList' },
  { label: '员工终端', url: './STAFFDevice' },
  { label: '下拨记录', url: './record?tepy=allot' },
  { label: '回拨记录', url: './record?tepy=recycle' },
];

/** The terminal-management entry: one's own counts, the lists, the records and a scan lookup. */
export function useDeviceHome() {
  const { call } = usePageServices();
  const counts = reactive({ all: 0, unRegistered: 0, registered: 0 });

  function load(): void {
    void call(devicePosCount, { userID: 0 }).then((res) => {
      // A refused or empty answer leaves the earlier counts standing. Copying into the reactive
      // object keeps the reference the page was given.
      if (succeeded(res) && res.data) Object.assign(counts, res.data);
    });
  }

  async function scan(): Promise<void> {
    const text = (await scanBarcode())?.trim();
    // A scan without a result and a label of nothing but blanks both end here, with no message.
    if (!text) return;
    if (!isSerial(text)) return ui.toast('无效的终端SN', 2000);
    navigateTo(buildUrl('./deviceDetails', { terminalSn: text }));
  }

  onPageShow(load);
  return { counts, entries: DEVICE_ENTRIES, open: (entry: DeviceEntry) => navigateTo(entry.url), scan };
}
