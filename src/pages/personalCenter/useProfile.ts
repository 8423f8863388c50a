/*
 * Loads the partner's profile once per page load and offers it with a loaded flag and the function
 * that names a role.
 */
import { ref } from 'vue';
import { onPageLoad } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import type { DataOf } from '@contract/endpoint';
import { profile } from '@contract/main/user';
import { roleName } from '@/domain/partner/roles';

export type Profile = DataOf<typeof profile>;

export function useProfile() {
  const { call } = usePageServices();
  const info = ref<Partial<Profile>>({});
  const loaded = ref(false);

  onPageLoad(() => {
    void call(profile, {}).then((res) => {
      if (succeeded(res) && res.data) info.value = res.data;
      // Set after a refusal too, with info still empty; loaded means answered, not successful.
      loaded.value = true;
    });
  });

  return { info, loaded, roleText: roleName };
}
