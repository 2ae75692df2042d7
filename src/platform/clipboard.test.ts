/*
 * Checks the order in which WebClipboard tries its two ways of copying, and the rejection when
 * neither works. The API is a stub or absent, while the document is the test page's own, so the
 * tests replace its execCommand.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    await new WebClipboard({ clipboard: { writeText }, document }).writeText('0123456789');
    expect(writeText).toHaveBeenCalledWith('0123456789');
  });

  it('falls back to the copy command when the API is missing or refuses', async () => {
    const copied: string[] = [];
    document.execCommand = vi.fn(() => {
      // The text must be read while the command runs, because the textarea is removed before
      // writeText settles.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    await new WebClipboard({ clipboard: undefined, document }).writeText('A');
    await new WebClipboard({
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
      document,
    }).writeText('B');
    expect(copied).toEqual(['A', 'B']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('rejects when nothing could copy', async () => {
    document.execCommand = vi.fn(() => false);
    await expect(new WebClipboard({ clipboard: undefined, document }).writeText('A')).rejects.toThrow();
  });
});
