import { ref } from 'vue';
import { onPageLoad } from '@/platform/navigation';
import { usePageServices, succeeded } from '@/core/http';
import type { DataOf, MainEnvelope } from '@contract/endpoint';
import type { profile } from '@contract/main/user';

export type Profile = DataOf<typeof profile>;

export const roleNames: Record<string, string> = { AGENT: '渠道', STAFF: '员工' };

export function useProfile() {
  const { req } = usePageServices();
  const info = ref<Partial<Profile>>({});
  const loaded = ref(false);

  onPageLoad(() => {
    void req.post<MainEnvelope<Profile>>('/api/user/profile', {}).then((res) => {
      if (succeeded(res) && res.data) info.value = res.data;
      loaded.value = true;
    });
  });

  const roleText = (role: string | undefined) => (role ? (roleNames[role] ?? role) : '');
  return { info, loaded, roleText };
}
