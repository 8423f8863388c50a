/*
 * Checks the accessibility mends one by one on small pieces of markup, then the key handler that
 * makes drawn controls answer Enter and Space. The mends are applied by a direct call, while the
 * key test goes through the document watcher.
 */
import { afterEach, expect, it } from 'vitest';
import { mendMarkup, watchMarkup } from './uiMarkup';

afterEach(() => {
  document.body.innerHTML = '';
});

// An expected null means the attribute must be gone, since getAttribute returns null for a missing
// one.
it.each([
  ['an unnamed mask', '<div class="van-overlay" role="button"></div>', '.van-overlay', 'aria-label', '关闭'],
  ['a tab without its panel', '<div role="tab" aria-controls="nowhere"></div>', '[role=tab]', 'aria-controls', null],
  ['a list that is no feed', '<div class="van-list" role="feed"></div>', '.van-list', 'role', null],
  ['a drawn button out of reach', '<span role="button"></span>', 'span', 'tabindex', '0'],
  ['a drawn tick box out of reach', '<span role="checkbox"></span>', 'span', 'tabindex', '0'],
  ['a chooser row around a read-only field', '<div class="van-cell--clickable" role="button" tabindex="0"><input readonly></div>', 'div', 'role', null],
])('mends %s', (_, html, selector, attribute, expected) => {
  document.body.innerHTML = html;
  mendMarkup(document.body);
  expect(document.querySelector(selector)!.getAttribute(attribute)).toBe(expected);
});

it('keeps a tab whose panel is drawn, and a native button as it is', () => {
  document.body.innerHTML = '<div role="tab" aria-controls="p"></div><div id="p"></div><button role="button"></button>';
  mendMarkup(document.body);
  expect(document.querySelector('[role=tab]')!.getAttribute('aria-controls')).toBe('p');
  expect(document.querySelector('button')!.hasAttribute('tabindex')).toBe(false);
});

it.each(['Enter', ' '])('%j presses a drawn button and a chooser row, as a tap does', (key) => {
  // The key handler sits on the document and matches the target when a key arrives, so parts drawn
  // after the watch starts respond without waiting for the observer.
  const stop = watchMarkup(document);
  document.body.innerHTML = '<span role="button"></span><div class="van-cell--clickable"><input readonly></div>';
  const taps: string[] = [];
  document.querySelector('span')!.addEventListener('click', () => taps.push('button'));
  document.querySelector('div')!.addEventListener('click', () => taps.push('row'));
  // The events must bubble to reach the document; the key sent to the read-only input ends as a
  // click on the row around it.
  for (const el of document.querySelectorAll('span, input')) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  stop();
  expect(taps).toEqual(['button', 'row']);
});
