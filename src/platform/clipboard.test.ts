/*
 * Checks both ways of copying: the Clipboard API first, then the copy command. The navigator is
 * passed in, so each case decides what the API does.
 */
import { expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

it('copies through the Clipboard API', async () => {
  const writeText = vi.fn(async () => undefined);
  const clip = createWebClipboard({ clipboard: { writeText } } as unknown as Navigator, document);
  expect(await clip.copy('ABC')).toBe(true);
  expect(writeText).toHaveBeenCalledWith('ABC');
});

it.each([
  ['refused', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
  ['absent', {}],
])('falls back to the copy command when the API is %s', async (_, nav) => {
  // execCommand is replaced on the shared document, hence the finally that puts it back even when
  // an assertion fails.
  const exec = vi.fn(() => true);
  const doc = document;
  const original = doc.execCommand;
  doc.execCommand = exec as typeof doc.execCommand;
  try {
    expect(await createWebClipboard(nav as unknown as Navigator, doc).copy('XYZ')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    // The helper text area must be gone after the copy.
    expect(doc.querySelector('textarea')).toBeNull();
  } finally {
    doc.execCommand = original;
  }
});
