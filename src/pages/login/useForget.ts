/*
 * Runs the password reset form: it requests a text message code, holds the button for 60 seconds,
 * then sends the code with the digest of the new password. Both requests check the input first and
 * use their own guard against repeated taps. A refusal ends in a dialog and leaves the form
 * filled, while a successful reset goes on to the login screen.
 */
import { computed, onScopeDispose, reactive, ref } from 'vue';
import { ui } from '@/platform/ui';
import { credentials } from '@/platform/credentials';
import { buildUrl, reLaunch } from '@/platform/navigation';
import { LOGIN } from '@/platform/navigation/tabs';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { $md5 } from '@/core/digest';
import { checkConfirm, checkMobile, checkPassword, checkSmsCode, firstFailure } from '@/core/fieldRules';
import type { BodyOf } from '@contract/endpoint';
import { passwordReset, smsSend } from '@contract/main/user';
import { useBusy } from '@/core/busy';
import { PASSWORD_ENTRY } from '@/domain/session/rememberedPassword';

export const RESEND_SECONDS = 60;

export interface ForgetForm {
  account: string;
  smsCode: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * The rules stand in the order in which faults are reported; undefined lets submit go on.
 */
export function forgetFailure(form: ForgetForm): string | undefined {
  return firstFailure([
    () => checkMobile(form.account),
    () => checkSmsCode(form.smsCode),
    () => checkPassword(form.newPassword),
    () => checkConfirm(form.newPassword, form.confirmPassword),
  ]);
}

export function useForget() {
  const { call } = usePageServices();
  const { busy, start, end } = useBusy();
  const form = reactive<ForgetForm>({ account: store.get('account') ?? '', smsCode: '', newPassword: '', confirmPassword: '' });
  const countdown = ref(0);
  const sending = ref(false);
  let ticker: ReturnType<typeof setInterval> | undefined;

  function stopTicker(): void {
    clearInterval(ticker);
    ticker = undefined;
  }
  // Without this the interval would go on ticking after the screen's scope has ended.
  onScopeDispose(stopTicker);

  function startCountdown(seconds: number): void {
    // Two intervals at once would take 2 off the count each second.
    stopTicker();
    countdown.value = seconds;
    ticker = setInterval(() => {
      countdown.value -= 1;
      if (countdown.value <= 0) stopTicker();
    }, 1000);
  }

  const codeButtonText = computed(() => (countdown.value > 0 ? `${countdown.value}s后重新获取` : '获取验证码'));

  function sendCode(): void {
    // The countdown blocks for 60 seconds; sending still blocks when the answer takes longer than
    // that.
    if (countdown.value > 0 || sending.value) return;
    const failure = checkMobile(form.account);
    if (failure) {
      ui.toast(failure);
      return;
    }
    sending.value = true;
    // The wait starts at the tap, so a slow answer cannot be used to ask twice.
    startCountdown(RESEND_SECONDS);
    const body: BodyOf<typeof smsSend> = { account: form.account };
    void call(smsSend, body).then((res) => {
      sending.value = false;
      if (!succeeded(res)) {
        // A refused request brought no code, so the wait is called off and the user may ask again
        // at once.
        stopTicker();
        countdown.value = 0;
        void ui.alert('温馨提示', refusalText(res, '验证码发送失败，请稍后再试'));
        return;
      }
      // Only a demo stand-in hands the code back; a real service sends it by text message.
      if (res.data?.code && !form.smsCode) form.smsCode = res.data.code;
      ui.toast('验证码已发送');
    });
  }

  function submit(): void {
    const failure = forgetFailure(form);
    if (failure) {
      ui.toast(failure);
      return;
    }
    // False drops this submit; end() frees the form after either outcome.
    if (!start()) return;
    // Built before the call, so edits made while waiting cannot change which account the steps
    // after the answer use.
    const body: BodyOf<typeof passwordReset> = {
      account: form.account,
      smsCode: form.smsCode,
      newPassword: $md5(form.newPassword),
    };
    void call(passwordReset, body).then((res) => {
      end();
      if (!succeeded(res)) {
        void ui.alert('温馨提示', refusalText(res, '重置失败，请稍后再试'));
        return;
      }
      // The remembered password of this account no longer opens it.
      if (store.get('account') === body.account) void credentials.remove(PASSWORD_ENTRY);
      ui.toast('密码重置成功，请重新登录');
      reLaunch(buildUrl(LOGIN, { account: body.account }));
    });
  }

  return { form, countdown, codeButtonText, sending, busy, sendCode, submit };
}
