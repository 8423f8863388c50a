import { readonly, ref } from 'vue';

// A newer version of the app waiting to take over. The web implementation (appUpdate.web.ts)
// offers it once the service worker has it; tests call offerUpdate() with a double.
const waiting = ref(false);
let apply: (() => Promise<void> | void) | undefined;
let applying = false;

/** Whether the notice "更新" is due. */
export const updateReady = readonly(waiting);

/** A newer version is there; `take` makes it take over and reloads the page. */
export function offerUpdate(take: () => Promise<void> | void): void {
  apply = take;
  waiting.value = true;
}

/** The partner tapped "更新": only then does the app reload, once however often it is tapped. */
export function applyUpdate(): void {
  if (!apply || applying) return;
  applying = true;
  waiting.value = false;
  void Promise.resolve(apply()).catch(() => {
    // The worker went away meanwhile: nothing to take; the next load gets the new version.
    applying = false;
  });
}
