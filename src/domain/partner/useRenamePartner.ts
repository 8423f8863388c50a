// The edit-channel and edit-staff forms: the current name prefilled, the rename, the dialogs.
import { reactive } from 'vue';
import { agentNameUpdate } from '@contract/main/channel';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { $back } from '@/core/helpers';
import { useBusy } from '@/core/busy';
import { ui } from '@/platform/ui';
import { usePageQuery } from '@/platform/navigation';
import { noteRename } from './renames';
import type { PartnerKind } from './partnerList';

/** The route's `proxyId` as the number the service takes, or undefined. */
export function partnerId(text: string | undefined): number | undefined {
  // The pattern refuses a missing id, zero, signs and leading zeros; the comparison then caps what
  // ten digits still allow: 2147483647 passes, 2147483648 matches the pattern but gives undefined.
  return /^[1-9]\d{0,9}$/.test(text ?? '') && Number(text) <= 2_147_483_647 ? Number(text) : undefined;
}

export function useRenamePartner(kind: PartnerKind) {
  const { call } = usePageServices();
  const query = usePageQuery();
  const userID = partnerId(query.proxyId);
  const { busy, start, end } = useBusy();
  const form = reactive({ partnerName: (query.partnerName ?? '').trim() });
  const done = kind === 'AGENT' ? '修改渠道成功' : '修改员工成功';

  function addProxy(): void {
    // The id is tested first, so a form without one never calls start(), whose matching end()
    // comes only with the answer.
    if (userID === undefined || !start()) return;
    const partnerName = form.partnerName.trim();
    void call(agentNameUpdate, { userID, partnerName, userRole: kind }).then((res) => {
      end();
      if (!succeeded(res)) {
        void ui.alert('温馨提示', refusalText(res, '修改失败，请稍后再试'));
        return;
      }
      // The name in the answer wins over the typed one. It is noted before the dialog and the step
      // back, so currentName already gives it when the earlier screen asks.
      noteRename(userID, res.data?.partnerName ?? partnerName);
      void ui.alert('温馨提示', done).then(() => $back(1));
    });
  }

  return { form, busy, known: userID !== undefined, addProxy };
}
