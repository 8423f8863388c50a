import { showConfirmDialog, showDialog, showLoadingToast, showNotify, showToast } from 'vant';
// A named import from 'vant' does not bring the styles along.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';
import type { Ui } from './ui';

const TOAST_MS = 2000;
const BANNER_MS = 2300;

/**
 * A dialog's answer, also when it is closed without its buttons: the back gesture closes
 * Vant's dialogs without settling their promise, which would leave the caller waiting for good.
 * A dialog closed that way counts as cancelled.
 */
function settledOnBack<T>(shown: Promise<unknown>, answer: (confirmed: boolean) => T): Promise<T> {
  return new Promise<T>((resolve) => {
    const done = (confirmed: boolean) => {
      window.removeEventListener('popstate', onBack);
      resolve(answer(confirmed));
    };
    const onBack = () => done(false);
    window.addEventListener('popstate', onBack);
    shown.then(
      () => done(true),
      () => done(false),
    );
  });
}

export function createWebUi(): Ui {
  // Toasts share one element: a loading closer must not close a toast shown after it.
  let toastSerial = 0;

  return {
    toast(text, ms = TOAST_MS, position, icon) {
      toastSerial++;
      showToast({ message: text, duration: ms, type: icon ?? 'text', ...(position ? { position } : {}) });
    },
    alert(title, content) {
      return settledOnBack(showDialog({ title, message: content, allowHtml: false }), () => undefined);
    },
    confirm({ title = '提示', content, confirmText, cancelText }) {
      const shown = showConfirmDialog({
        title,
        message: content,
        allowHtml: false,
        ...(confirmText ? { confirmButtonText: confirmText } : {}),
        ...(cancelText ? { cancelButtonText: cancelText } : {}),
      });
      return settledOnBack(shown, (confirmed) => confirmed);
    },
    banner(text) {
      showNotify({ type: 'danger', message: text, duration: BANNER_MS });
    },
    loading(text, ms) {
      const mine = ++toastSerial;
      const toast = showLoadingToast({ message: text ?? '', forbidClick: true, duration: ms ?? 0 });
      return () => {
        if (mine === toastSerial) toast.close();
      };
    },
  };
}
