// The QR poster of one invitation (channel or staff, from the route) and its saving as a PNG.
import { ref, watch } from 'vue';
import { useBusy } from '@/core/busy';
import { onPageLoad } from '@/platform/navigation';
import { savePicture } from '@/platform/savePicture';
import { ui } from '@/platform/ui';
import { invitedRole } from '@/domain/partner/roles';
import { drawPoster, posterPng } from '@/domain/merchant/sharePoster';
import { buildInvitation, useInviteRight } from './usePromotion';

export function useSharePage(posterSrc: string) {
  const { known, staff } = useInviteRight();
  const canvas = ref<HTMLCanvasElement | null>(null);
  const link = ref('');
  const drawn = ref(false);
  const { start, end } = useBusy();
  let role: 'AGENT' | 'STAFF' = 'AGENT';

  onPageLoad((query) => {
    role = invitedRole(query.userRole) ?? 'AGENT';
  });

  // The link exists only once the profile says the partner may invite.
  watch([known, staff, canvas], () => {
    if (!known.value || staff.value || !canvas.value || link.value) return;
    link.value = buildInvitation(role);
    void drawPoster(canvas.value, posterSrc, link.value).then((ok) => (drawn.value = ok));
  });

  async function savePoster(): Promise<void> {
    if (!drawn.value || !canvas.value || !start()) return;
    try {
      const png = await posterPng(canvas.value);
      const saved = png ? await savePicture.save(png, `invitation-${role.toLowerCase()}.png`) : false;
      ui.toast(saved ? '海报已保存' : '保存失败，请截屏保存');
    } finally {
      end();
    }
  }

  return { known, staff, canvas, link, drawn, savePoster };
}
