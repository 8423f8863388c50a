/*
 * Reads the partner's code and name once from the store, builds a link when a role is chosen and
 * copies either text on request. Choosing another role replaces the link.
 */
import { ref } from 'vue';
import { store } from '@/core/store';
import { clipboard } from '@/platform/clipboard';
import { ui } from '@/platform/ui';
import { invitationLink } from '@/domain/partner/invitationLink';
import type { InvitedRole } from '@/domain/partner/roles';

/** The invitation-code screen: the partner's code, and a link with its QR code per role. */
export function useInvitation() {
  // A missing value becomes an empty text; without the fallback it would turn into the word
  // "undefined".
  const invitationCode = String(store.get('invitationCode') ?? '');
  const partnerName = String(store.get('partnerName') ?? '');
  const role = ref<InvitedRole | undefined>();
  const link = ref('');

  function invite(next: InvitedRole): void {
    role.value = next;
    link.value = invitationLink(partnerName, invitationCode, next);
  }

  async function copy(text: string): Promise<void> {
    // Before a role is chosen the link is empty, so copying it does nothing and shows no toast.
    if (!text) return;
    ui.toast((await clipboard.copy(text)) ? '已复制' : '复制失败，请长按手动复制');
  }

  return { invitationCode, role, link, invite, copyCode: () => copy(invitationCode), copyLink: () => copy(link.value) };
}
