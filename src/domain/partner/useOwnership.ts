// The ownership lookups: a channel by name, merchants by onboarding person, a terminal by serial.
// Each kind keeps its own latest result, so one lookup never fills another kind's panel.
import { ref, shallowRef } from 'vue';
import type { DataOf } from '@contract/endpoint';
import { agentBelongTo, merchantBelongTo, terminalBelongTo } from '@contract/main/channel';
import { succeeded, usePageServices } from '@/core/http';
import { ui } from '@/platform/ui';
import { scanBarcode } from '@/platform/scanner';

export type ChannelMatch = NonNullable<DataOf<typeof agentBelongTo>['list']>[number];
export type MerchantMatch = NonNullable<DataOf<typeof merchantBelongTo>['list']>[number];
export type TerminalMatch = NonNullable<DataOf<typeof terminalBelongTo>['list']>[number];

const found = (data: { isTerm?: unknown } | null | undefined) => !!data && Number(data.isTerm) === 1;

function notMine(text: string): void {
  void ui.confirm({ title: '提示', content: `${text}不属于该团队` });
}

export function useOwnership() {
  const { call } = usePageServices();
  const proxyNane = ref('');
  const businessNane = ref('');
  const keyword = ref('');
  const channels = shallowRef<ChannelMatch[] | undefined>();
  const merchants = shallowRef<MerchantMatch[] | undefined>();
  const terminals = shallowRef<TerminalMatch[] | undefined>();
  // A slower earlier lookup of a kind must not replace a newer one's result.
  const tickets = { channel: 0, merchant: 0, terminal: 0 };

  /** One lookup: a blank text is told and not sent; a found answer fills its own kind only. */
  function lookup<D extends { isTerm?: unknown } | null | undefined>(
    kind: keyof typeof tickets,
    text: string,
    blank: string,
    send: (text: string) => Promise<{ code?: unknown; data?: D }>,
    onFound: (data: NonNullable<D>) => void,
    outside: (data: NonNullable<D>, text: string) => string,
  ): void {
    const typed = text.trim();
    if (!typed) {
      ui.toast(blank);
      return;
    }
    const mine = ++tickets[kind];
    void send(typed).then((res) => {
      if (mine !== tickets[kind] || !succeeded(res) || !res.data) return;
      const data = res.data as NonNullable<D>;
      if (found(data)) onFound(data);
      else notMine(outside(data, typed));
    });
  }

  const clickProxyNane = () =>
    lookup('channel', proxyNane.value, '请输入渠道/归属名称', (partnerName) => call(agentBelongTo, { partnerName }), (d) => (channels.value = d.list ?? []), (_, t) => t);

  const clickBusinessNane = () =>
    lookup(
      'merchant',
      businessNane.value,
      '请输入渠道/请输入商户入网人名',
      (merchantName) => call(merchantBelongTo, { merchantName }),
      (d) => (merchants.value = d.list ?? []),
      (_, t) => t,
    );

  const posSn = (serial: string) =>
    lookup(
      'terminal',
      serial,
      '请输入终端编号',
      (terminalSn) => call(terminalBelongTo, { terminalSn }),
      (d) => (terminals.value = d.list ?? []),
      (d, t) => `终端编号：${d.terminalSn ?? t}`,
    );

  const UIOHIO = () => posSn(keyword.value);

  // The last code the camera read; a closed view or a failed scan asks nothing.
  const scanned = ref('');
  const clickScanShow = () =>
    scanBarcode().then(
      (code) => {
        if (!code) return;
        scanned.value = code;
        void posSn(code);
      },
      () => {},
    );

  return { proxyNane, businessNane, keyword, scanned, channels, merchants, terminals, clickProxyNane, clickBusinessNane, UIOHIO, clickScanShow, posSn };
}
