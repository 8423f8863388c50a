// Messages to the user. The web implementation lives in ./ui.web.ts; tests swap in
// the double from ./testing/fakeUi.ts with setUi().
export type ToastPosition = 'top' | 'middle' | 'bottom';
/** Toasts show text only unless they tell of a failure. */
export type ToastIcon = 'fail';

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  /** Text-only toast (or with the failure icon), 2000 ms unless told otherwise, in the middle unless told otherwise. */
  toast(text: string, ms?: number, position?: ToastPosition, icon?: ToastIcon): void;
  /** Modal dialog with a confirm button only; resolves when it is confirmed. */
  alert(title: string, content: string): Promise<void>;
  /** Modal dialog with OK and cancel; title "提示" unless given. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Top banner in error style, 2300 ms. */
  banner(text: string): void;
  /** Loading indicator with a touch-blocking mask; the returned function closes it. */
  loading(text?: string, ms?: number): () => void;
}

let current: Ui | undefined;

export function setUi(impl: Ui): void {
  current = impl;
}

function impl(): Ui {
  if (!current) throw new Error('ui implementation not installed');
  return current;
}

export const ui: Ui = {
  toast: (text, ms, position, icon) => (icon ? impl().toast(text, ms, position, icon) : impl().toast(text, ms, position)),
  alert: (title, content) => impl().alert(title, content),
  confirm: (options) => impl().confirm(options),
  banner: (text) => impl().banner(text),
  loading: (text, ms) => impl().loading(text, ms),
};
