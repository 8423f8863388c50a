/*
 * Drives the dialog watcher through a real DOM: boxes are shown, hidden, added and removed, and
 * the tests read where the focus lands. A mutation observer notices the changes, so a test has to
 * let it run before looking at the focus, whereas key presses are handled synchronously. Each test
 * starts its own watcher and leaves the stop function for the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchDialogs } from './uiFocus';

// A screen with one button under a closed pop-up of two buttons, as the toolkit draws it.
function screen(): { opener: HTMLButtonElement; popup: HTMLElement; first: HTMLButtonElement; last: HTMLButtonElement } {
  // Visibility is judged from inline display styles, so the parts are hidden that way. The overlay
  // comes directly before the pop-up because Escape looks for the mask in the previous sibling.
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div class="van-overlay" role="button" tabindex="0" style="display: none"></div>
    <div class="van-popup" role="dialog" tabindex="0" style="display: none">
      <button id="first">a</button><button id="last">b</button>
    </div>`;
  const get = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
  return { opener: get('#opener'), popup: get('.van-popup'), first: get('#first'), last: get('#last') };
}

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the watcher has
 * reacted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives back what dispatchEvent returns: false when a handler prevented the default, which needs
 * the event to be cancelable.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('focus held in an open pop-up', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = () => undefined;
  });
  // A watcher left running would keep its key listener on the shared document and act in the next
  // test.
  afterEach(() => stop());

  it('moves the focus in on open, wraps Tab both ways, and gives it back on close', async () => {
    const s = screen();
    stop = watchDialogs(document);
    s.opener.focus();
    s.popup.style.display = '';
    await settle();
    expect(document.activeElement).toBe(s.first);

    // With two buttons, going back from index 0 wraps to index 1, and going forward from index 1
    // wraps to 0.
    tab(true);
    expect(document.activeElement).toBe(s.last);
    tab();
    expect(document.activeElement).toBe(s.first);

    s.popup.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(s.opener);
  });

  // The two ways of closing reach the watcher differently: hiding is a style change on the box
  // itself, removal a child list change that counts only while a hold exists.
  it.each([
    ['hidden', (p: HTMLElement) => (p.style.display = 'none')],
    ['removed', (p: HTMLElement) => p.remove()],
  ])('gives the focus back when the pop-up is %s, and Tab is free again', async (_, close) => {
    const s = screen();
    stop = watchDialogs(document);
    s.opener.focus();
    s.popup.style.display = '';
    await settle();
    close(s.popup);
    await settle();
    expect(document.activeElement).toBe(s.opener);
    expect(tab()).toBe(true); // not prevented: the browser moves the focus as usual
  });

  it('takes the focus into a pop-up added to the page inside another part, not for other parts added', async () => {
    const s = screen();
    stop = watchDialogs(document);
    s.opener.focus();
    const row = document.createElement('div');
    row.innerHTML = '<button>row</button>';
    document.body.append(row);
    await settle();
    expect(document.activeElement).toBe(s.opener);
    const sheet = document.createElement('div');
    // The pop-up is nested in the added node, so the watcher must search inside what was added,
    // not just test the node itself.
    sheet.innerHTML = '<div class="van-popup" role="dialog" tabindex="0"><button id="added">x</button></div>';
    document.body.append(sheet);
    await settle();
    expect(document.activeElement!.id).toBe('added');
  });

  it('Escape closes it through the mask beside it', async () => {
    const s = screen();
    const mask = document.querySelector<HTMLElement>('.van-overlay')!;
    let taps = 0;
    mask.addEventListener('click', () => taps++);
    stop = watchDialogs(document);
    s.opener.focus();
    // This pop-up has no close icon or cancel button, so Escape falls back to the mask, which is
    // clicked only while it is shown.
    mask.style.display = '';
    s.popup.style.display = '';
    await settle();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(taps).toBe(1);
  });
});
