import { onScopeDispose, ref } from 'vue';
import { ui } from '@/platform/ui';
import { credentials } from '@/platform/credentials';
import { navigateTo, onPageLoad, onPageShow, switchTab } from '@/platform/navigation';
import { req, usePageServices, type MainAnswer, succeeded } from '@/core/http';
import { store } from '@/core/store';
import { $md5 } from '@/core/digest';
import { refreshAccessFlag } from '@/core/accessFlag';
import type { MainEnvelope } from '@contract/endpoint';
import type { agentBillType, agentTerminal } from '@contract/main/agent';
import { PASSWORD_ENTRY } from './remembered';

export const LOGIN_DELAY_MS = 500;
export const BUSY_LIMIT_MS = 3000;

// What a success answer may carry; every field is read defensively because a service
// may leave one out.
interface LoginData {
  token?: unknown;
  userData?: Partial<Record<'userID' | 'account' | 'partnerName' | 'invitationCode', unknown>> | null;
}

/**
 * Writes one identity value of the answer, or clears the key when the answer lacks it, so that
 * the previous partner's value never stays behind and no "undefined" is ever stored.
 */
function keepText(key: 'partnerName' | 'invitationCode' | 'proxyAccount', value: unknown): void {
  if (typeof value === 'string' && value !== '') store.set(key, value);
  else if (typeof value === 'number' && Number.isFinite(value)) store.set(key, String(value));
  else store.remove(key);
}

function keepID(value: unknown): void {
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')) {
    store.set('userID', value);
  } else store.remove('userID');
}

// The follow-up reads go through the shared client: the sign-in screen is closed by the
// tab switch before they answer, and their answers must still reach the store.
function getID(): void {
  void req
    .post<MainAnswer<typeof agentTerminal>>('/api/agent/terminal', { pageNo: 0, pageSize: 200 })
    .then((res) => {
      const list = res?.data?.list;
      if (succeeded(res) && Array.isArray(list)) store.set('deviceList', list);
    });
}

function getType(): void {
  void req.post<MainAnswer<typeof agentBillType>>('/api/agent/bill/type', {}).then((res) => {
    const list = res?.data?.list;
    if (!succeeded(res) || !Array.isArray(list)) return;
    const options = list.map((row) => ({ key: row.billType, name: row.billTypeName }));
    store.set('billTypeLists', options);
    store.set('billTypes', options);
  });
}

export function useLogin() {
  const services = usePageServices();

  const account = ref<string>(store.get('account') ?? '');
  const password = ref('');
  const showAgree = ref(store.get('agreeStatus') === true);
  const isRotate = ref(false);
  const isChange = ref(store.get('isChange') === true);
  const showPassword = ref(false);

  // Opened again after a registration or a reset with that account: the remembered
  // password belongs to another account or is out of date.
  let skipSaved = false;
  onPageLoad((query) => {
    if (!query.account) return;
    skipSaved = true;
    account.value = query.account;
    password.value = '';
  });

  // The remembered password comes from the protected store; a user who starts typing
  // before it arrives keeps what they typed.
  void credentials.get(PASSWORD_ENTRY).then((saved) => {
    if (saved && !password.value && !skipSaved) password.value = saved;
  });

  onPageShow(() => {
    if (store.get('agreeStatus') === true) showAgree.value = true;
  });

  let busyTimer: ReturnType<typeof setTimeout> | undefined;
  let sendTimer: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => {
    clearTimeout(busyTimer);
    clearTimeout(sendTimer);
  });

  function endBusy(): void {
    clearTimeout(busyTimer);
    busyTimer = undefined;
    isRotate.value = false;
  }

  function rey(): void {
    isChange.value = !isChange.value;
    store.set('isChange', isChange.value);
  }

  function isShowAgree(): void {
    if (!showAgree.value && store.get('agreeStatus') !== true) {
      void ui.confirm({ title: '温馨提示', content: '您是否记住当前的选择' }).then((agreed) => {
        if (agreed) store.set('agreeStatus', true);
      });
    }
    showAgree.value = !showAgree.value;
  }

  function togglePassword(): void {
    showPassword.value = !showPassword.value;
  }

  async function remember(typedAccount: string, typedPassword: string): Promise<void> {
    store.set('isChange', isChange.value);
    if (isChange.value) {
      store.set('account', typedAccount);
      await credentials.set(PASSWORD_ENTRY, typedPassword);
    } else {
      store.remove('account');
      await credentials.remove(PASSWORD_ENTRY);
    }
  }

  function signedIn(data: LoginData, typedAccount: string, typedPassword: string): void {
    const user = data.userData ?? {};
    store.set('accessToken', JSON.stringify(data.token));
    keepID(user.userID);
    keepText('partnerName', user.partnerName);
    keepText('invitationCode', user.invitationCode);
    keepText('proxyAccount', user.account);
    getID();
    getType();
    endBusy();
    void remember(typedAccount, typedPassword);
    switchTab('/pages/index/index');
    refreshAccessFlag();
  }

  function send(typedAccount: string, typedPassword: string): void {
    void services.req
      .post<MainEnvelope<LoginData>>('/api/user/login', { account: typedAccount, password: $md5(typedPassword) })
      .then((res) => {
        const data = res?.data;
        // A success without a token opens no session: there would be nothing to sign requests with.
        if (succeeded(res) && data && data.token !== undefined && data.token !== null && data.token !== '') {
          signedIn(data, typedAccount, typedPassword);
          return;
        }
        endBusy();
        void ui.alert('温馨提示', res?.msg || '登录失败，请稍后再试');
      });
  }

  function startLogin(): void {
    if (!showAgree.value) {
      ui.toast('请阅读并勾选用户/隐私协议', undefined, 'bottom');
      return;
    }
    if (isRotate.value) return;
    if (!account.value || !password.value) {
      ui.toast('请输入账户或密码', undefined, 'bottom');
      return;
    }
    const typedAccount = account.value;
    const typedPassword = password.value;
    clearTimeout(busyTimer);
    busyTimer = setTimeout(() => {
      busyTimer = undefined;
      isRotate.value = false;
    }, BUSY_LIMIT_MS);
    isRotate.value = true;
    sendTimer = setTimeout(() => send(typedAccount, typedPassword), LOGIN_DELAY_MS);
  }

  return {
    account,
    password,
    showAgree,
    isRotate,
    isChange,
    showPassword,
    rey,
    isShowAgree,
    togglePassword,
    startLogin,
    toForget: () => navigateTo('./forget'),
    toRegister: () => navigateTo('./register'),
    toUserAgreement: () => navigateTo('/pages/web/index'),
    toPrivacy: () => navigateTo('/pages/web/protocol'),
  };
}
