// Merchant onboarding: the partner names the terminal (typed or scanned) and hands over to the
// onboarding module, with a new key for every hand-over.
import { onScopeDispose, ref } from 'vue';
import { onPageShow } from '@/platform/navigation';
import { store } from '@/core/store';
import { loadNativeModule, type OnboardingParams } from '@/platform/nativeModules';
import { scanBarcode } from '@/platform/scanner';
import { ui } from '@/platform/ui';
import { newExtend } from '@/domain/merchant/onboardingExtend';

export const SERIAL_PROMPT = '输入终端背面条形码SN或扫码';

// A double tap must not open the module twice; the module's screen covering this one, or a
// moment passing, allows the next hand-over.
const HANDOVER_GUARD_MS = 1500;

export function useVemoBusiness() {
  const terminalSn = ref('');
  let handing: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    clearTimeout(handing);
    handing = undefined;
  };
  onPageShow(release);
  onScopeDispose(release);

  async function clickScanShow(): Promise<void> {
    const text = await scanBarcode();
    if (text) terminalSn.value = text;
  }

  function handleVemoModule(): void {
    if (terminalSn.value === '') {
      void ui.alert('温馨提示', SERIAL_PROMPT);
      return;
    }
    if (handing) return;
    const params: OnboardingParams = {
      customerId: '',
      extend: newExtend(),
      termBranchid: String(store.get('vemoTermBranchId') ?? ''),
      // Absent in a web build: the key is a secret only a native build holds.
      key: String(store.get('vemoModuleKey') ?? ''),
      ch: 'stage',
      // Sent as typed or scanned; the module and the service judge it.
      terminalNo: terminalSn.value,
      termType: '1',
    };
    const module = loadNativeModule('KestModule');
    if (!module) {
      void ui.alert('温馨提示', '插件调用失败');
      return;
    }
    handing = setTimeout(release, HANDOVER_GUARD_MS);
    module.gotoNativePage(params, () => undefined);
  }

  return { terminalSn, clickScanShow, handleVemoModule };
}
