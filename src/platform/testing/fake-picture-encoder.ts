import { formatOf } from '../file-signatures';
import type { JpegOptions, PictureEncoder } from '../picture-encoder';

/** The smallest bytes that carry a JPEG's start and end markers. */
export function jpegBytes(size = 16): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(size, 6));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** A real 2 × 2 PNG. */
export const TINY_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * jsdom decodes no pictures: this encoder "decodes" what starts like a JPEG or PNG and gives a
 * small JPEG of `outputSize` bytes; anything else does not decode.
 */
export class FakePictureEncoder implements PictureEncoder {
  readonly calls: Array<{ file: Blob; options: JpegOptions }> = [];

  constructor(public outputSize = 64) {}

  async toJpeg(file: Blob, options: JpegOptions): Promise<Blob | null> {
    this.calls.push({ file, options });
    const format = await formatOf(file);
    if (format !== 'jpeg' && format !== 'png') return null;
    return new Blob([jpegBytes(this.outputSize)], { type: 'image/jpeg' });
  }
}
