import { formatOf } from './file-signatures';
import { createLogger } from './logger';

const log = createLogger('PictureEncoder');

/** The largest picture sent after re-encoding. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface JpegOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest width and height kept; a bigger picture is scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PictureEncoder {
  /**
   * Decodes the bytes as a picture, turns it upright by its orientation tag, scales it into the
   * box and writes it as JPEG; null when the bytes do not decode as a picture.
   */
  toJpeg(file: Blob, options: JpegOptions): Promise<Blob | null>;
}

/** Decoding by the browser (createImageBitmap), writing through a canvas. */
export class CanvasPictureEncoder implements PictureEncoder {
  async toJpeg(file: Blob, options: JpegOptions): Promise<Blob | null> {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      const maxW = options.maxWidth ?? Infinity;
      const maxH = options.maxHeight ?? Infinity;
      const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) {
        bitmap.close();
        return null;
      }
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      const quality = Math.min(100, Math.max(0, options.quality)) / 100;
      return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    } catch (e) {
      log.debug('not decoded as a picture', e);
      return null;
    }
  }
}

let current: PictureEncoder | null = null;

export function getPictureEncoder(): PictureEncoder {
  current ??= new CanvasPictureEncoder();
  return current;
}

/** Replaces the encoder (tests: jsdom decodes no pictures). */
export function setPictureEncoder(next: PictureEncoder | null): void {
  current = next;
}

/** Why a picked file cannot be sent as a picture. */
export type PictureProblem = 'not-a-picture' | 'too-large';

export type ReencodedPicture =
  { kind: 'picture'; file: Blob } | { kind: 'unusable'; problem: PictureProblem };

/**
 * The picture the app sends for a picked file: always the re-encoded JPEG, never the file as
 * picked, so whatever else the file held (a page, a script, a renamed document) stays behind.
 * A file that does not decode, or whose JPEG is over the cap, is unusable.
 */
export async function reencodePicture(file: Blob, options: JpegOptions): Promise<ReencodedPicture> {
  if (file.size === 0) return { kind: 'unusable', problem: 'not-a-picture' };
  let jpeg: Blob | null;
  try {
    jpeg = await getPictureEncoder().toJpeg(file, options);
  } catch (e) {
    log.debug('not re-encoded', e);
    jpeg = null;
  }
  if (!jpeg || jpeg.size === 0 || (await formatOf(jpeg)) !== 'jpeg')
    return { kind: 'unusable', problem: 'not-a-picture' };
  if (jpeg.size > MAX_PICTURE_BYTES) return { kind: 'unusable', problem: 'too-large' };
  return {
    kind: 'picture',
    file: jpeg.type === 'image/jpeg' ? jpeg : new Blob([jpeg], { type: 'image/jpeg' }),
  };
}
