import { posreq } from '@/core/http';
import { store } from '@/core/store';

interface FlagEnvelope {
  code?: number | string;
  data?: unknown;
}

/**
 * Asks the access service whether the signed-in partner may see the gated details and
 * actions, and keeps its answer under `userIDShow10027`. Uses the shared client rather than
 * a screen's own, because the sign-in screen closes before the answer arrives.
 * A refusal or an answer without `data` leaves the flag as it was.
 */
export function refreshAccessFlag(): void {
  void posreq.get<{ status: number; data: FlagEnvelope }>('/isTestAccess').then((res) => {
    const envelope = res?.data;
    if (!envelope || String(envelope.code) !== '0' || envelope.data === undefined || envelope.data === null) return;
    store.set('userIDShow10027', envelope.data as never);
  });
}
