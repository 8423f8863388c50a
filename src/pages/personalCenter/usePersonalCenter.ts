import { ref } from 'vue';
import { getVersionName } from '@/platform/appInfo';
import { makePhoneCall } from '@/platform/phone';
import { navigateTo, onPageShow } from '@/platform/navigation';
import { usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { config } from '@/core/config';
import { signOut } from '@/domain/session/signOut';
import qeLogo from '@/assets/login/qe_logo.svg';

export function usePersonalCenter() {
  const { call } = usePageServices();
  const pic = qeLogo;
  const partnerName = ref(store.get('partnerName') ?? '');
  const version = ref('');

  // The tab outlives a sign-out and the next sign-in, so the name is read again on every
  // show rather than only when the tab is first created.
  onPageShow(() => {
    partnerName.value = store.get('partnerName') ?? '';
    version.value = getVersionName();
  });

  function cliskMakePhoneCall(): void {
    makePhoneCall(config.serviceTel);
  }

  function loginOut(): void {
    signOut(call);
  }

  return {
    pic,
    partnerName,
    version,
    cliskMakePhoneCall,
    loginOut,
    toMy: () => navigateTo('./my'),
    toWallet: () => navigateTo('./returnsAccount'),
    toBankCard: () => navigateTo('../index/bankCard'),
    toChangePassword: () => navigateTo('./changePassword'),
  };
}
