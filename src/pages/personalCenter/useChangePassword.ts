/*
 * Runs the password change: the form is checked rule by rule, both passwords are sent as digests,
 * and the answer decides between a dialog and going back. On success a remembered password is
 * replaced by the new one before the screen is left; if none was remembered, none is stored.
 */
import { reactive } from 'vue';
import { ui } from '@/platform/ui';
import { credentials } from '@/platform/credentials';
import { navigateBack } from '@/platform/navigation';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { $md5 } from '@/core/digest';
import { checkConfirm, checkPassword, checkRequired, firstFailure, messages } from '@/core/fieldRules';
import type { BodyOf } from '@contract/endpoint';
import { passwordChange } from '@contract/main/user';
import { PASSWORD_ENTRY } from '@/domain/session/rememberedPassword';
import { useBusy } from '@/core/busy';

export interface ChangeForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * An empty old password is not compared: it yields undefined here, and changeFailure has already
 * reported it by its first rule.
 */
export function checkDifferent(oldPassword: string, newPassword: string): string | undefined {
  return oldPassword && oldPassword === newPassword ? messages.samePassword : undefined;
}

/**
 * The order decides which message wins: 'old111' in all three fields passes the first two rules
 * and is reported as the same password.
 */
export function changeFailure(form: ChangeForm): string | undefined {
  return firstFailure([
    () => checkRequired(messages.oldPassword)(form.oldPassword),
    () => checkPassword(form.newPassword),
    () => checkDifferent(form.oldPassword, form.newPassword),
    () => checkConfirm(form.newPassword, form.confirmPassword),
  ]);
}

export function useChangePassword() {
  const { call } = usePageServices();
  const form = reactive<ChangeForm>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  const { busy, start, end } = useBusy();

  function submit(): void {
    const failure = changeFailure(form);
    if (failure) {
      ui.toast(failure);
      return;
    }
    // While a change is still running, start() returns false and nothing is sent again.
    if (!start()) return;
    // Kept apart from the form, which can change during the request; the stored password must be
    // the one that was sent.
    const typed = form.newPassword;
    const body: BodyOf<typeof passwordChange> = { oldPassword: $md5(form.oldPassword), newPassword: $md5(typed) };
    void call(passwordChange, body).then(async (res) => {
      end();
      if (!succeeded(res)) {
        void ui.alert('温馨提示', refusalText(res, '修改失败，请稍后再试'));
        return;
      }
      // A remembered password would no longer open the account: keep it in step.
      if (await credentials.get(PASSWORD_ENTRY)) await credentials.set(PASSWORD_ENTRY, typed);
      ui.toast('密码修改成功');
      navigateBack(1);
    });
  }

  return { form, busy, submit };
}
