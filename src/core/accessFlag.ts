import { isTestAccess } from '@contract/access';
import { call, succeeded } from '@/core/http';
import { store } from '@/core/store';

/**
 * Asks the access service whether the signed-in partner may see the gated details and
 * actions, and keeps its answer under `userIDShow10027`. Uses the shared client rather than
 * a screen's own, because the sign-in screen closes before the answer arrives.
 * A refusal or an answer without `data` leaves the flag as it was.
 */
export function refreshAccessFlag(): void {
  void call(isTestAccess).then((res) => {
    const envelope = res?.data;
    if (!succeeded(envelope)) return;
    const flag: unknown = envelope.data;
    if (typeof flag === 'boolean' || typeof flag === 'string' || (typeof flag === 'number' && Number.isFinite(flag))) {
      store.set('userIDShow10027', flag);
    }
  });
}
