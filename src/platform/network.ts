// Whether the phone has a network, as the browser reports it. Tests swap in a double with
// setNetwork(); a browser that cannot tell counts as online.
export interface Network {
  online(): boolean;
  /** Calls `listener` on every change; the returned function stops it. */
  watch(listener: (online: boolean) => void): () => void;
}

export function createWebNetwork(target: Window | undefined = globalThis.window): Network {
  return {
    online: () => globalThis.navigator?.onLine !== false,
    watch(listener) {
      if (!target) return () => {};
      const up = () => listener(true);
      const down = () => listener(false);
      target.addEventListener('online', up);
      target.addEventListener('offline', down);
      return () => {
        target.removeEventListener('online', up);
        target.removeEventListener('offline', down);
      };
    },
  };
}

let current: Network = createWebNetwork();

export function setNetwork(impl: Network): void {
  current = impl;
}

export const network: Network = {
  online: () => current.online(),
  watch: (listener) => current.watch(listener),
};
