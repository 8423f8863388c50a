/*
 * Shows a full-screen camera view that reads one linear barcode, with typing the number by hand as
 * the way on when the camera is missing or refused. Each view is one promise: a decoded text, a
 * submitted text, a cancel or a back step all go through `finish`, which settles it once and takes
 * the view down. Within one view the camera can stop and start again as the page is hidden and
 * shown; `controls`, `starting` and `done` track where it stands.
 */
import { BrowserMultiFormatOneDReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { Scanner } from './scanner';
import './scanner.css';

// Terminal labels carry linear codes only; leaving QR and the other 2-D readers out keeps each
// frame quick. TRY_HARDER is left off: it stops the linear reader from finding anything.
const FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.ITF,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
];

/**
 * A bare `facingMode` is a preference, not a demand, so a device with only a front camera can
 * still open it.
 */
const CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: 'environment' } };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** A full-screen camera view over the app; one view at a time. */
export function createWebScanner(): Scanner {
  let open: Promise<string | null> | undefined;
  return {
    scanBarcode() {
      // A call made while a view is up gets the same promise, so both callers receive the one
      // result. Clearing it once settled, on failure too, lets the next call open a new view.
      open ??= runView().finally(() => (open = undefined));
      return open;
    },
  };
}

function runView(): Promise<string | null> {
  return new Promise((resolve) => {
    const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]);
    const reader = new BrowserMultiFormatOneDReader(hints);
    const root = el('div', 'nv-scanner');
    root.setAttribute('role', 'dialog');
    const video = el('video', 'nv-scanner__video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', '扫码');
    const frame = el('div', 'nv-scanner__frame');
    const note = el('p', 'nv-scanner__note', '将条形码放入框内');
    const bar = el('div', 'nv-scanner__bar');
    const close = el('button', 'nv-scanner__button', '关闭');
    const manual = el('button', 'nv-scanner__button', '手动输入');
    const torch = el('button', 'nv-scanner__button', '手电筒');
    // Stays hidden until the camera has started and its controls turn out to offer a torch switch.
    torch.hidden = true;
    bar.append(close, manual, torch);
    root.append(video, frame, note, bar);
    document.body.append(root);

    let controls: IScannerControls | undefined;
    let done = false;
    let torchOn = false;
    let starting: Promise<void> | undefined;

    const stopCamera = () => {
      controls?.stop();
      // `start` does nothing while `controls` is set, so it must be cleared for the camera to come
      // back when the page is shown again.
      controls = undefined;
    };
    const finish = (text: string | null) => {
      // A decoded frame, a button and a back step can follow one another closely; the first one
      // decides the result and later ones are ignored.
      if (done) return;
      done = true;
      stopCamera();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('popstate', onBack);
      root.remove();
      resolve(text);
    };

    const showManual = (reason?: string) => {
      stopCamera();
      // This also takes the video out of `root`, which is how `onVisibility` knows not to restart
      // the camera while the user is typing.
      root.replaceChildren();
      const form = el('form', 'nv-scanner__manual');
      const title = el('p', 'nv-scanner__note', reason ?? '手动输入');
      const input = el('input', 'nv-scanner__input');
      input.placeholder = '请输入终端SN';
      input.setAttribute('aria-label', '终端SN');
      input.autocomplete = 'off';
      const ok = el('button', 'nv-scanner__button', '确定');
      ok.type = 'submit';
      const cancel = el('button', 'nv-scanner__button', '取消');
      cancel.type = 'button';
      cancel.addEventListener('click', () => finish(null));
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        const text = input.value.trim();
        // Blank input leaves the form open, since null is the answer for a closed view and an
        // empty text is never returned.
        if (text) finish(text);
      });
      const actions = el('div', 'nv-scanner__bar');
      actions.append(cancel, ok);
      form.append(title, input, actions);
      root.append(form);
      input.focus();
    };

    const start = () => {
      // `starting` covers the gap between asking for the camera and getting its controls, so
      // hiding and showing the page in that time does not ask twice.
      if (done || controls || starting) return;
      if (!navigator.mediaDevices?.getUserMedia) return showManual('未找到摄像头，请手动输入');
      starting = reader
        .decodeFromConstraints(CONSTRAINTS, video, (result) => {
          // The callback also runs for frames in which no barcode was found, without a result;
          // reading simply goes on.
          if (result) finish(result.getText());
        })
        .then((c) => {
          starting = undefined;
          // Closed while the camera was starting: stop it at once.
          if (done || document.hidden) return c.stop();
          controls = c;
          torch.hidden = !c.switchTorch;
        })
        .catch(() => {
          starting = undefined;
          // A failure that arrives after the view was closed is dropped, as there is no view left
          // to show the form in.
          if (!done) showManual('无法使用摄像头，请手动输入');
        });
    };

    function onVisibility() {
      // The camera is not kept on behind another app or screen; it starts again when shown.
      if (document.hidden) stopCamera();
      else if (root.contains(video)) start();
    }

    // Back leaves the screen under the view: the view goes with it rather than staying on top
    // of the screen it returns to, camera on.
    function onBack() {
      finish(null);
    }

    close.addEventListener('click', () => finish(null));
    manual.addEventListener('click', () => showManual());
    torch.addEventListener('click', () => {
      torchOn = !torchOn;
      void controls?.switchTorch?.(torchOn).catch(() => (torch.hidden = true));
    });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('popstate', onBack);
    start();
  });
}
