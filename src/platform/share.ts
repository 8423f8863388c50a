// Sharing a web-page card (an invitation link) to a chat or to the timeline. The web way is the
// system share sheet, which picks the target itself; without one the link is copied, and where
// even that fails it is shown for the user to copy by hand. Tests swap in the double of
// ./testing/fakeShare.ts with setShare().
import { clipboard as defaultClipboard, type Clipboard } from './clipboard';
import { ui as defaultUi, type Ui } from './ui';

export interface ShareCard {
  title: string;
  text: string;
  url: string;
}

/** A chat or the timeline; a native shell honours it, the system sheet lets the user choose. */
export type ShareTarget = 'chat' | 'moments';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'shown';

export interface Share {
  shareCard(card: ShareCard, target: ShareTarget): Promise<ShareOutcome>;
}

export const COPIED_TEXT = '链接已复制';

type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function createWebShare(nav: Partial<ShareNavigator> = navigator, clip: Clipboard = defaultClipboard, messages: Ui = defaultUi): Share {
  return {
    async shareCard(card) {
      const data = { title: card.title, text: card.text, url: card.url };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          // The user closed the sheet: nothing to say. Any other refusal (no user gesture, a
          // blocked sheet) still leaves the user wanting the link, so it goes to the copy below.
          if (isAbort(e)) return 'cancelled';
        }
      }
      if (await clip.copy(card.url)) {
        messages.toast(COPIED_TEXT);
        return 'copied';
      }
      await messages.alert('温馨提示', card.url);
      return 'shown';
    },
  };
}

let current: Share | undefined;

export function setShare(impl: Share): void {
  current = impl;
}

export const share: Share = {
  shareCard: (card, target) => (current ??= createWebShare()).shareCard(card, target),
};
