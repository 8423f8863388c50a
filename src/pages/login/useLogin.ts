/*
 * Runs the login screen. The account is read from the store at once, the password arrives later
 * from the credential store, and an account in the page query replaces both. startLogin checks the
 * agreement, the busy flag and the fields, then hands a copy of the typed values to send after a
 * short delay. send passes them to signIn; a refusal ends in a dialog, while success goes on to
 * remember and the home tab.
 */
import { onScopeDispose, ref } from 'vue';
import { ui } from '@/platform/ui';
import { credentials } from '@/platform/credentials';
import { navigateTo, onPageLoad, onPageShow, switchTab } from '@/platform/navigation';
import { HOME_TAB } from '@/platform/navigation/tabs';
import { usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { useBusy } from '@/core/busy';
import { signIn } from '@/domain/session/signIn';
import { PASSWORD_ENTRY } from '@/domain/session/rememberedPassword';

export const LOGIN_DELAY_MS = 500;
/**
 * Counts from the tap, not from the request: with LOGIN_DELAY_MS at 500, about 2500 ms are left
 * for the answer before the busy state ends by itself.
 */
export const BUSY_LIMIT_MS = 3000;

export function useLogin() {
  const { call } = usePageServices();

  const account = ref<string>(store.get('account') ?? '');
  const password = ref('');
  const showAgree = ref(store.get('agreeStatus') === true);
  // Ends at the answer or after 3000 ms, whichever comes first.
  const { busy: isRotate, start: startBusy, end: endBusy } = useBusy(BUSY_LIMIT_MS);
  const isChange = ref(store.get('isChange') === true);
  const showPassword = ref(false);

  // Opened again after a registration or a reset with that account: the remembered
  // password belongs to another account or is out of date.
  let skipSaved = false;
  onPageLoad((query) => {
    if (!query.account) return;
    // Covers both orders of arrival: a saved password that is already in the field is emptied
    // below, and one that arrives later is stopped by this flag.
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

  let sendTimer: ReturnType<typeof setTimeout> | undefined;
  // Leaving the screen during the delay cancels the login before it is sent. Without a pending
  // timer the call does nothing.
  onScopeDispose(() => clearTimeout(sendTimer));

  function rey(): void {
    isChange.value = !isChange.value;
    store.set('isChange', isChange.value);
  }

  function isShowAgree(): void {
    // Asks only when the box is being ticked and no earlier yes is stored. The box flips without
    // waiting for the reply, and a no stores nothing, so the next tick asks again.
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

  // Runs after a successful sign-in and reads isChange at that moment. Account and password are
  // kept or removed together, so turning the choice off also clears what an earlier login left.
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

  function send(typedAccount: string, typedPassword: string): void {
    void signIn(call, typedAccount, typedPassword).then((result) => {
      endBusy();
      if (!result.signedIn) {
        void ui.alert('温馨提示', result.refusal);
        return;
      }
      void remember(typedAccount, typedPassword);
      switchTab(HOME_TAB);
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
    // Copied before the delay, so that edits made while waiting change neither what is sent nor
    // what is remembered.
    const typedAccount = account.value;
    const typedPassword = password.value;
    startBusy();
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
