import type { ConfirmOptions, ToastIcon, ToastPosition, Ui } from '../ui';

export type UiCall =
  | { kind: 'toast'; text: string; ms?: number; position?: ToastPosition; icon?: ToastIcon }
  | { kind: 'alert'; title: string; content: string }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'banner'; text: string }
  | { kind: 'loading'; text?: string; ms?: number };

interface OpenDialog {
  call: UiCall;
  close(answer: boolean): void;
}

/**
 * Records every message shown. Dialogs close at once (confirm answers true, or the
 * answers queued with answer()); after hold() they stay open until settle().
 */
export interface FakeUi extends Ui {
  readonly calls: UiCall[];
  readonly toasts: string[];
  readonly banners: string[];
  readonly alerts: { title: string; content: string }[];
  readonly confirms: ConfirmOptions[];
  /** Loading indicators still showing. */
  readonly loadingOpen: number;
  /** Answers for the next confirm dialogs, in order. */
  answer(...answers: boolean[]): void;
  /** From now on dialogs stay open until settle(). */
  hold(): void;
  /** Dialogs still open (only after hold()). */
  readonly open: readonly UiCall[];
  /** Closes the oldest open dialog; a confirm gets `answer` (true unless told). */
  settle(answer?: boolean): void;
}

export function createFakeUi(): FakeUi {
  const calls: UiCall[] = [];
  const answers: boolean[] = [];
  const open: OpenDialog[] = [];
  let holding = false;
  let loadingOpen = 0;

  const dialog = <T>(call: UiCall, result: (answer: boolean) => T): Promise<T> => {
    calls.push(call);
    return new Promise<T>((resolve) => {
      const close = (answer: boolean) => resolve(result(answer));
      if (holding) open.push({ call, close });
      else close(answers.length ? answers.shift()! : true);
    });
  };

  const of = <K extends UiCall['kind']>(kind: K) => calls.filter((c): c is Extract<UiCall, { kind: K }> => c.kind === kind);

  return {
    calls,
    get toasts() {
      return of('toast').map((c) => c.text);
    },
    get banners() {
      return of('banner').map((c) => c.text);
    },
    get alerts() {
      return of('alert').map(({ title, content }) => ({ title, content }));
    },
    get confirms() {
      return of('confirm').map((c) => c.options);
    },
    get loadingOpen() {
      return loadingOpen;
    },
    get open() {
      return open.map((d) => d.call);
    },
    answer(...more) {
      answers.push(...more);
    },
    hold() {
      holding = true;
    },
    settle(answer) {
      const next = open.shift();
      if (!next) throw new Error('no dialog is open');
      next.close(answer ?? (answers.length ? answers.shift()! : true));
    },
    toast(text, ms, position, icon) {
      calls.push({ kind: 'toast', text, ms, ...(position ? { position } : {}), ...(icon ? { icon } : {}) });
    },
    banner(text) {
      calls.push({ kind: 'banner', text });
    },
    alert(title, content) {
      return dialog({ kind: 'alert', title, content }, () => undefined);
    },
    confirm(options) {
      return dialog({ kind: 'confirm', options }, (answer) => answer);
    },
    loading(text, ms) {
      calls.push({ kind: 'loading', text, ms });
      loadingOpen++;
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        loadingOpen--;
      };
      if (ms && ms > 0) setTimeout(close, ms);
      return close;
    },
  };
}
