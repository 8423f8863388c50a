// The new-channel and new-staff forms: validation, one idempotency key per body, the dialogs.
import { reactive } from 'vue';
import { agentCreate } from '@contract/main/channel';
import type { BodyOf } from '@contract/endpoint';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { $md5, $back } from '@/core/helpers';
import { useBusy } from '@/core/busy';
import { newRequestId } from '@/core/requestId';
import { ui } from '@/platform/ui';
import type { PartnerKind } from './partnerList';

export interface CreateForm {
  partnerName: string;
  phone: string;
  password: string;
  [key: string]: string;
}

/**
 * The key of a creation: kept while the body stays the same, so that a second tap or a resend
 * after a lost answer is the same creation; a changed body is a new one.
 */
export function requestKeys(make: () => string = newRequestId) {
  let last: { body: string; id: string } | undefined;
  return (body: object): string => {
    const text = JSON.stringify(body);
    if (!last || last.body !== text) last = { body: text, id: make() };
    return last.id;
  };
}

export function useCreatePartner(kind: PartnerKind) {
  const { call } = usePageServices();
  const { busy, start, end } = useBusy();
  const form = reactive<CreateForm>({ partnerName: '', phone: '', password: '' });
  const keyFor = requestKeys();
  const done = kind === 'AGENT' ? '新增渠道成功' : '新增员工成功';

  /** Called once the form's rules pass. */
  function addProxy(): void {
    if (!start()) return;
    const fields = { account: form.phone.trim(), partnerName: form.partnerName.trim(), password: $md5(form.password), userRole: kind };
    const body: BodyOf<typeof agentCreate> = { ...fields, requestId: keyFor(fields) };
    void call(agentCreate, body).then((res) => {
      end();
      if (succeeded(res)) {
        void ui.alert('温馨提示', done).then(() => $back(1));
        return;
      }
      void ui.alert('温馨提示', refusalText(res, '新增失败，请稍后再试'));
    });
  }

  return { form, busy, addProxy };
}
