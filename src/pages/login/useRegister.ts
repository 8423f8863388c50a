/*
 * Runs the registration screen: the page query can prefill the invitation code and tells who
 * invites and for which role. submit checks the form, takes the busy state, sends the digest of
 * the password with the other fields, and on success relaunches the login screen. A broken rule
 * ends in a toast, a refused answer in a dialog, and both leave the form as it is.
 */
import { computed, reactive } from 'vue';
import { ui } from '@/platform/ui';
import { buildUrl, onPageLoad, reLaunch } from '@/platform/navigation';
import { LOGIN } from '@/platform/navigation/tabs';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { $md5 } from '@/core/digest';
import {
  checkConfirm,
  checkMobile,
  checkName,
  checkPassword,
  checkRequired,
  firstFailure,
  messages,
} from '@/core/fieldRules';
import type { BodyOf } from '@contract/endpoint';
import { register as registerEndpoint } from '@contract/main/user';
import { useBusy } from '@/core/busy';
import { decodeInviterName, invitedRole, roleName, type InvitedRole } from '@/domain/partner/roles';

export interface RegisterForm {
  account: string;
  partnerName: string;
  password: string;
  confirmPassword: string;
  invitationCode: string;
}

/** The first rule the form breaks, in field order, or undefined. */
export function registerFailure(form: RegisterForm): string | undefined {
  return firstFailure([
    () => checkMobile(form.account),
    () => checkName(form.partnerName),
    () => checkPassword(form.password),
    () => checkConfirm(form.password, form.confirmPassword),
    () => checkRequired(messages.invitationCode)(form.invitationCode),
  ]);
}

export function useRegister() {
  const { call } = usePageServices();
  const { busy, start, end } = useBusy();
  const form = reactive<RegisterForm>({
    account: '',
    partnerName: '',
    password: '',
    confirmPassword: '',
    invitationCode: '',
  });
  const invite = reactive<{ role?: InvitedRole; inviterName: string; fromLink: boolean }>({
    inviterName: '',
    fromLink: false,
  });

  onPageLoad((query) => {
    if (query.invitationCode) {
      form.invitationCode = query.invitationCode;
      // Set only when the query brought a code; the role and the inviter's name are read either
      // way.
      invite.fromLink = true;
    }
    invite.role = invitedRole(query.userRole);
    invite.inviterName = decodeInviterName(query.proxyNane);
  });

  const roleText = computed(() => roleName(invite.role));

  function submit(): void {
    const failure = registerFailure(form);
    if (failure) {
      ui.toast(failure);
      return;
    }
    // A false result means a registration is still running, so a second tap sends nothing.
    if (!start()) return;
    // Name and code are trimmed here, after the rules have seen them as typed. Without an invited
    // role the userRole key is left out altogether rather than sent as undefined.
    const body: BodyOf<typeof registerEndpoint> = {
      account: form.account,
      password: $md5(form.password),
      partnerName: form.partnerName.trim(),
      invitationCode: form.invitationCode.trim(),
      ...(invite.role ? { userRole: invite.role } : {}),
    };
    void call(registerEndpoint, body).then((res) => {
      // Comes before the check of the answer, so a refusal also frees the form for another try.
      end();
      if (!succeeded(res)) {
        void ui.alert('温馨提示', refusalText(res, '注册失败，请稍后再试'));
        return;
      }
      ui.toast('注册成功');
      // The new partner signs in from a fresh login screen with the account filled in.
      reLaunch(buildUrl(LOGIN, { account: body.account }));
    });
  }

  return { form, invite, roleText, busy, submit };
}
