/*
 * Reads a serial from the route, asks for that terminal when the page loads, and ends with either
 * the details filled or the missing flag set.
 */
import { ref } from 'vue';
import { devicePosDetail, type TerminalMove } from '@contract/main/device';
import type { Static } from 'typebox';
import { succeeded, usePageServices } from '@/core/http';
import { onPageLoad, usePageQuery } from '@/platform/navigation';
import type { TerminalCardRow } from './cards';
import { isSerial } from './serial';

export type Move = Static<typeof TerminalMove>;

export interface TerminalDetails {
  terminal: TerminalCardRow;
  partnerName: string;
  moves: Move[];
}

/** One terminal of the team; anything else (unknown, foreign, malformed) is "终端不存在". */
export function useTerminalDetails() {
  const { call } = usePageServices();
  const terminalSn = String(usePageQuery().terminalSn ?? '').trim();
  const details = ref<TerminalDetails>();
  // While the request is out this is false and details is undefined; that pair means still
  // loading.
  const missing = ref(false);

  onPageLoad(() => {
    // A malformed serial, the empty one of a route without the parameter included, is settled
    // without a request.
    if (!isSerial(terminalSn)) {
      missing.value = true;
      return;
    }
    void call(devicePosDetail, { terminalSn }).then((res) => {
      if (succeeded(res) && res.data) details.value = res.data;
      else missing.value = true;
    });
  });

  return { terminalSn, details, missing };
}
