// The ownership lookups: a channel by name, merchants by onboarding person, a terminal by serial.
// Each kind keeps its own latest result, so one lookup never fills another kind's panel.
import { ref, shallowRef } from 'vue';
import type { DataOf } from '@contract/endpoint';
import { agentBelongTo, merchantBelongTo, terminalBelongTo } from '@contract/main/channel';
import { succeeded, usePageServices } from '@/core/http';
import { ui } from '@/platform/ui';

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

  function clickProxyNane(): void {
    const partnerName = proxyNane.value.trim();
    if (!partnerName) {
      ui.toast('请输入渠道/归属名称');
      return;
    }
    const mine = ++tickets.channel;
    void call(agentBelongTo, { partnerName }).then((res) => {
      if (mine !== tickets.channel || !succeeded(res) || !res.data) return;
      if (found(res.data)) channels.value = res.data.list ?? [];
      else notMine(partnerName);
    });
  }

  function clickBusinessNane(): void {
    const merchantName = businessNane.value.trim();
    if (!merchantName) {
      ui.toast('请输入渠道/请输入商户入网人名');
      return;
    }
    const mine = ++tickets.merchant;
    void call(merchantBelongTo, { merchantName }).then((res) => {
      if (mine !== tickets.merchant || !succeeded(res) || !res.data) return;
      if (found(res.data)) merchants.value = res.data.list ?? [];
      else notMine(merchantName);
    });
  }

  function posSn(serial: string): void {
    const terminalSn = serial.trim();
    if (!terminalSn) {
      ui.toast('请输入终端编号');
      return;
    }
    const mine = ++tickets.terminal;
    void call(terminalBelongTo, { terminalSn }).then((res) => {
      if (mine !== tickets.terminal || !succeeded(res) || !res.data) return;
      if (found(res.data)) terminals.value = res.data.list ?? [];
      else notMine(`终端编号：${res.data.terminalSn ?? terminalSn}`);
    });
  }

  const UIOHIO = () => posSn(keyword.value);

  return { proxyNane, businessNane, keyword, channels, merchants, terminals, clickProxyNane, clickBusinessNane, UIOHIO, posSn };
}
