// Promotion: an invitation link for a new channel or staff member, shared as a card or shown
// as a QR poster. Staff accounts invite nobody (the service refuses their codes), so for them
// no link is built at all.
import { computed, ref } from 'vue';
import { profile } from '@contract/main/user';
import { succeeded, usePageServices } from '@/core/http';
import { config } from '@/core/config';
import { store } from '@/core/store';
import { buildUrl, navigateTo, onPageLoad } from '@/platform/navigation';
import { share, type ShareTarget } from '@/platform/share';
import { invitationLink } from '@/domain/partner/invitationLink';
import type { InvitedRole } from '@/domain/partner/roles';

export const SHARE_TEXT: Record<InvitedRole, string> = {
  AGENT: '邀请渠道加入创业',
  STAFF: '邀请员工加入团队',
};

/** Whether the signed-in partner may invite: unknown until the profile is read. */
export function useInviteRight() {
  const { call } = usePageServices();
  const role = ref<string | undefined>();
  onPageLoad(() => {
    void call(profile, {}).then((res) => {
      if (succeeded(res) && res.data) role.value = res.data.role;
    });
  });
  const known = computed(() => role.value !== undefined);
  const staff = computed(() => role.value === 'STAFF');
  return { known, staff };
}

export function buildInvitation(role: InvitedRole): string {
  return invitationLink(String(store.get('partnerName') ?? ''), String(store.get('invitationCode') ?? ''), role);
}

export function usePromotion() {
  const { known, staff } = useInviteRight();
  const link = ref('');
  const text = ref('');
  const role = ref<InvitedRole | undefined>();
  const panel = ref(false);

  function invite(next: InvitedRole): void {
    if (!known.value || staff.value) return;
    role.value = next;
    link.value = buildInvitation(next);
    text.value = SHARE_TEXT[next];
    panel.value = true;
  }

  function shareTo(target: ShareTarget): void {
    panel.value = false;
    if (!link.value) return;
    // The outcome (shared, cancelled, copied) changes nothing here.
    void share.shareCard({ title: config.appName, text: text.value, url: link.value }, target);
  }

  return {
    known,
    staff,
    link,
    text,
    panel,
    IncreaseChannel: () => invite('AGENT'),
    IncreaseStuff: () => invite('STAFF'),
    shareWechat: () => shareTo('chat'),
    shareWechatFriends: () => shareTo('moments'),
    toSharePage: () => {
      panel.value = false;
      if (role.value) navigateTo(buildUrl('/pages/expand/sharePage', { userRole: role.value }));
    },
    toOnboarding: () => navigateTo('/pages/businessList/vemoBusiness'),
  };
}
