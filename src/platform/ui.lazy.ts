import type { Ui } from './ui';

/**
 * A Ui whose implementation is fetched on first use (or when the browser is idle), so the
 * dialog, toast and notify controls stay out of the code that the first screen waits for.
 * Calls keep their order: each waits for the same load.
 */
export function createLazyUi(load: () => Promise<Ui>): Ui & { warm(): void } {
  let loaded: Promise<Ui> | undefined;
  const ready = () => (loaded ??= load());

  return {
    warm() {
      void ready();
    },
    toast(text, ms, position, icon) {
      void ready().then((ui) => (icon ? ui.toast(text, ms, position, icon) : ui.toast(text, ms, position)));
    },
    alert(title, content) {
      return ready().then((ui) => ui.alert(title, content));
    },
    confirm(options) {
      return ready().then((ui) => ui.confirm(options));
    },
    banner(text) {
      void ready().then((ui) => ui.banner(text));
    },
    loading(text, ms) {
      let closed = false;
      let close: (() => void) | undefined;
      void ready().then((ui) => {
        if (!closed) close = ui.loading(text, ms);
      });
      return () => {
        closed = true;
        close?.();
      };
    },
  };
}
