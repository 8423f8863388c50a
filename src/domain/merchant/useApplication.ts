// The onboarding application form of the three form screens: a new one for a terminal (the web
// module's screen), a saved draft, and a rejected application to rework. "保存" keeps the form
// as a draft, a submit saves and hands it to the audit, then the progress screen replaces the
// form. One busy flag covers both buttons, so a double tap sends once.
import { reactive, ref, shallowRef } from 'vue';
import type { DataOf } from '@contract/endpoint';
import { merchantCreate, merchantDetail, merchantSubmit, merchantTerminal, merchantUpdate } from '@contract/main/merchant';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { useBusy } from '@/core/busy';
import { store } from '@/core/store';
import { onPageLoad, redirectTo } from '@/platform/navigation';
import { ui } from '@/platform/ui';
import { applicationFailure, emptyForm, wireForm, type MaskedNumbers } from './applicationForm';
import { newExtend } from './onboardingExtend';
import { progressUrl } from './onboardingRoutes';

export type ApplicationMode = 'new' | 'draft' | 'amend';
export type TerminalCard = DataOf<typeof merchantTerminal>;

const EXTEND = /^10[A-Za-z0-9]{30}$/;

export function useApplication(mode: ApplicationMode) {
  const { call } = usePageServices();
  const { busy, start, end } = useBusy(15_000);
  const form = reactive(emptyForm());
  const terminal = shallowRef<TerminalCard | undefined>();
  /** Why the form cannot be used (a terminal that takes no application, an unknown merchant). */
  const blocked = ref('');
  const remark = ref('');
  const loaded = ref(false);
  let masked: MaskedNumbers = {};
  let id: number | undefined;
  let terminalSn = '';
  let extend = '';

  function fill(detail: DataOf<typeof merchantDetail>): void {
    Object.assign(form, {
      merchantName: detail.merchantName,
      realName: detail.realName,
      idNumber: detail.idNumber,
      phone: detail.phone,
      cardNumber: detail.cardNumber,
      address: detail.address,
    });
    masked = { idNumber: detail.idNumber, cardNumber: detail.cardNumber };
    remark.value = detail.remark;
    terminal.value = detail;
    terminalSn = detail.terminalSn;
  }

  onPageLoad((query) => {
    if (mode === 'new') {
      terminalSn = query.terminalNo ?? '';
      // A reload keeps the key of the hand-over, so a repeated save replays instead of doubling.
      extend = EXTEND.test(query.extend ?? '') ? query.extend! : newExtend();
      void call(merchantTerminal, { terminalSn }).then((res) => {
        loaded.value = true;
        if (succeeded(res) && res.data) terminal.value = res.data;
        else blocked.value = refusalText(res, '该终端暂不能入网');
      });
      return;
    }
    const queried = Number(query.id ?? store.get('bussinessID'));
    if (!Number.isSafeInteger(queried) || queried < 1) {
      loaded.value = true;
      blocked.value = '商户不存在';
      return;
    }
    id = queried;
    void call(merchantDetail, { id }).then((res) => {
      loaded.value = true;
      if (succeeded(res) && res.data) fill(res.data);
      else blocked.value = refusalText(res, '商户不存在');
    });
  });

  /** Saves the form (created once, then changed); the merchant id, or undefined after a refusal shown. */
  async function save(): Promise<number | undefined> {
    const body = wireForm(form);
    if (id === undefined) {
      const res = await call(merchantCreate, { terminalSn, extend, ...body });
      if (!succeeded(res) || !res.data) return void ui.toast(refusalText(res, '保存失败'));
      id = res.data.id;
      return id;
    }
    const res = await call(merchantUpdate, { id, ...body });
    if (!succeeded(res)) return void ui.toast(refusalText(res, '保存失败'));
    return id;
  }

  function checked(): boolean {
    if (blocked.value || !loaded.value) return false;
    const failure = applicationFailure(form, masked);
    if (failure) ui.toast(failure);
    return !failure;
  }

  async function saveDraft(): Promise<void> {
    if (!checked() || !start()) return;
    try {
      if ((await save()) !== undefined) ui.toast('已保存');
    } finally {
      end();
    }
  }

  async function submit(): Promise<void> {
    if (!checked() || !start()) return;
    try {
      const saved = await save();
      if (saved === undefined) return;
      const res = await call(merchantSubmit, { id: saved });
      if (!succeeded(res)) return void ui.toast(refusalText(res, '提交失败'));
      redirectTo(progressUrl(saved));
    } finally {
      end();
    }
  }

  return { form, terminal, blocked, remark, loaded, busy, saveDraft, submit };
}
