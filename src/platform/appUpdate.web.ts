/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { offerUpdate } from './appUpdate';

/**
 * Registers the service worker of the build. A new version waits until the partner taps "更新"
 * (nothing reloads on its own). A browser without service workers simply runs online.
 */
export function startAppUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => update(true)),
    onRegisterError: () => {
      // No worker (private mode, a blocked context): the app works online as before.
    },
  });
}
