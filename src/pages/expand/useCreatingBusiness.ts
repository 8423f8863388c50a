// Onboarding progress of one application: read on every show, by pull-down and every 5 s while
// the screen is on top and the audit has not decided; only the latest read applies.
import { computed, ref, shallowRef } from 'vue';
import type { DataOf } from '@contract/endpoint';
import { merchantDetail } from '@contract/main/merchant';
import { succeeded, usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { config } from '@/core/config';
import { navigateTo, onPageHide, onPageLoad, onPageShow, onPageUnload, redirectTo } from '@/platform/navigation';
import { makePhoneCall } from '@/platform/phone';
import { isDecided, STATUS_TEXT, type OnboardingStatus } from '@/domain/merchant/onboardingStatus';
import { amendUrl, detailsUrl } from '@/domain/merchant/onboardingRoutes';

export const POLL_MS = 5000;

type Detail = DataOf<typeof merchantDetail>;

export function useCreatingBusiness() {
  const { call } = usePageServices();
  // An answer replaces the whole object, and nothing here changes its fields in place, so shallow
  // tracking is enough.
  const detail = shallowRef<Detail | undefined>();
  const refreshing = ref(false);
  const missing = ref(false);
  // 0 stands for no usable id: showing the page and pulling down then ask nothing.
  let id = 0;
  let ticket = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  // Until the first answer the screen counts as WAITING, which puts it on step 1.
  const status = computed(() => (detail.value?.status ?? 'WAITING') as OnboardingStatus);
  /** 0 提交资料, 1 入网审核中, 2 the outcome. */
  const step = computed(() => (status.value === 'TO_BE_WAITING' ? 0 : isDecided(status.value) ? 2 : 1));
  const outcome = computed(() => (isDecided(status.value) ? STATUS_TEXT[status.value] : '审核结果'));

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
  }

  // Takes a new ticket for each read and drops an answer whose ticket is no longer the latest. If
  // reads 1 and 2 are both on their way, answer 1 is ignored even when it comes last. The promise
  // still resolves for a dropped read, so a pull-down waiting on it can finish.
  function refresh(): Promise<void> {
    const mine = ++ticket;
    return call(merchantDetail, { id }).then((res) => {
      if (mine !== ticket) return;
      if (succeeded(res) && res.data) {
        detail.value = res.data;
        // Polling ends with the answer that brings the decision, whichever read fetched it.
        if (isDecided(res.data.status)) stop();
      } else missing.value = true;
    });
  }

  // Has to run before the first show, which returns early while id is still 0.
  onPageLoad((query) => {
    const queried = Number(query.id);
    if (Number.isSafeInteger(queried) && queried > 0) id = queried;
    else missing.value = true;
  });

  onPageShow(() => {
    if (!id) return;
    void refresh();
    // Clears an interval left from an earlier show; otherwise two would run and the later stop
    // could end just one of them.
    stop();
    // The read just sent is not back yet, so this judges the previous detail. If the new answer
    // turns out to be decided, refresh stops the interval. A page already decided gets its one
    // read per show and no polling.
    if (!detail.value || !isDecided(detail.value.status)) timer = setInterval(() => void refresh(), POLL_MS);
  });
  onPageHide(stop);
  onPageUnload(stop);

  function pullDown(): void {
    if (!id) return void (refreshing.value = false);
    // A read that never comes back must not leave the spinner turning.
    const done = () => (refreshing.value = false);
    // Whichever comes first ends the spinner, the answer or the 10 s limit; an answer in time also
    // cancels the limit.
    const limit = setTimeout(done, 10_000);
    void refresh().then(() => (clearTimeout(limit), done()));
  }

  // Must run before leaving the page, so that the next screen finds the merchant in the store.
  function rememberMerchant(d: Detail): void {
    store.set('bussinessID', d.id);
    store.set('bussinessPhone', d.phone);
    store.set('terminalSn', d.terminalSn);
  }

  function amend(): void {
    const d = detail.value;
    if (!d) return;
    rememberMerchant(d);
    // The reworked form replaces this screen; its submit brings a fresh progress screen.
    redirectTo(amendUrl(d.id, d.terminalSn));
  }

  function viewDetails(): void {
    const d = detail.value;
    if (!d) return;
    rememberMerchant(d);
    navigateTo(detailsUrl(d.id));
  }

  const serviceTel = config.serviceTel;
  const callService = () => makePhoneCall(serviceTel);

  return { detail, status, step, outcome, refreshing, missing, pullDown, amend, viewDetails, serviceTel, callService };
}
