import { onScopeDispose, ref } from 'vue';

/**
 * A busy flag for a form's submit button. An answer that never comes must not leave the
 * button locked, so the flag also clears itself after `limitMs`.
 */
export function useBusy(limitMs = 10_000) {
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function start(): boolean {
    if (busy.value) return false;
    busy.value = true;
    timer = setTimeout(end, limitMs);
    return true;
  }

  function end(): void {
    clearTimeout(timer);
    timer = undefined;
    busy.value = false;
  }

  onScopeDispose(() => clearTimeout(timer));
  return { busy, start, end };
}
