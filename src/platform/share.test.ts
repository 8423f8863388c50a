/*
 * Checks the order of fallbacks when a card is shared: the system sheet first, then the clipboard,
 * then a dialog holding the link. Each case passes its own navigator, clipboard and message
 * doubles to `createWebShare`, so no real browser sheet is involved. The returned outcome is
 * checked together with what the user was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShare } from './share';
import { createFakeClipboard } from './testing/fakePlatform';
import { createFakeUi } from './testing/fakeUi';

const card = { title: 'Norvia', text: '邀请渠道加入创业', url: 'https://s.test/tallo-agent-share?proxyNane=5Lic5Z%2BO5rig6YGT' };
/**
 * The share code tells a closed sheet from a refused one by `name` alone, so a plain Error
 * carrying that name is enough here.
 */
const error = (name: string) => Object.assign(new Error(name), { name });

describe('createWebShare', () => {
  it.each([
    ['the sheet shares', () => Promise.resolve(), 'shared', [], []],
    ['the user closes the sheet', () => Promise.reject(error('AbortError')), 'cancelled', [], []],
    ['the sheet is refused', () => Promise.reject(error('NotAllowedError')), 'copied', ['链接已复制'], [card.url]],
  ] as const)('when %s', async (_, sheet, outcome, toasts, copied) => {
    const ui = createFakeUi();
    const clip = createFakeClipboard();
    const nav = { share: vi.fn(sheet) };
    expect(await createWebShare(nav, clip, ui).shareCard(card, 'chat')).toBe(outcome);
    expect(nav.share).toHaveBeenCalledWith({ title: card.title, text: card.text, url: card.url });
    expect(ui.toasts).toEqual(toasts);
    expect(clip.copied).toEqual(copied);
  });

  it('without a sheet copies the link and says so only once the copy resolved', async () => {
    const ui = createFakeUi();
    // Keeps the copy pending until the test calls `done`, so the toasts can be checked both before
    // and after it resolves.
    let done!: (ok: boolean) => void;
    const clip = { copy: vi.fn(() => new Promise<boolean>((r) => (done = r))) };
    const shared = createWebShare({}, clip, ui).shareCard(card, 'moments');
    await Promise.resolve();
    expect(clip.copy).toHaveBeenCalledWith(card.url);
    expect(ui.toasts).toEqual([]);
    done(true);
    expect(await shared).toBe('copied');
    expect(ui.toasts).toEqual(['链接已复制']);
  });

  it('a sheet that cannot take the card, and a copy that fails, show the link in a dialog', async () => {
    const ui = createFakeUi();
    // `share` exists here, yet a false answer from `canShare` must keep it from being called.
    const nav = { share: vi.fn(), canShare: () => false };
    expect(await createWebShare(nav, createFakeClipboard(false), ui).shareCard(card, 'chat')).toBe('shown');
    expect(nav.share).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual([]);
    expect(ui.alerts).toEqual([{ title: '温馨提示', content: card.url }]);
  });
});
