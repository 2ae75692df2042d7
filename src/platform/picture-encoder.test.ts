/*
 * Follows a picked file from the chooser to the JPEG that is sent: recognising a format by its
 * first bytes, re-encoding under a size cap, the web picker that builds on it, and the canvas
 * encoder beneath. The re-encoding and picker tests put a fake encoder into the slot shared by the
 * whole module, so both groups set it back to null after each test. The canvas tests create the
 * real encoder themselves and replace the browser calls it makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePicker, WebImagePicker, type PickImageOptions } from './camera';
import { formatOfHead } from './file-signatures';
import {
  CanvasPictureEncoder,
  MAX_PICTURE_BYTES,
  reencodePicture,
  setPictureEncoder,
} from './picture-encoder';
import { FakePictureEncoder, jpegBytes, TINY_PNG } from './testing/fake-picture-encoder';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Content that must not pass as a picture, whatever name or type the file carries.
 */
const HTML = text('<!doctype html><html><script>alert(document.cookie)</script></html>');

describe('file signatures', () => {
  it.each([
    ['a JPEG', jpegBytes(), 'jpeg'],
    ['a PNG', TINY_PNG, 'png'],
    ['a PDF', text('%PDF-1.4\n'), 'pdf'],
    ['a DOC', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'ole'],
    ['a DOCX (zip)', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0]), 'zip'],
    ['a page', HTML, null],
    ['nothing', new Uint8Array(), null],
    ['half a PNG signature', TINY_PNG.slice(0, 4), null],
    ['an empty zip (end record first)', new Uint8Array([0x50, 0x4b, 0x05, 0x06]), null],
  ])('%s', (_, head, format) => {
    // Only a whole signature counts: four bytes of the PNG one give null, and so does a zip
    // starting with 05 06 where 03 04 is expected.
    expect(formatOfHead(head)).toBe(format);
  });
});

describe('re-encoding', () => {
  afterEach(() => setPictureEncoder(null));

  it('without a decoder (as in jsdom), no file is usable: the original is never the fallback', async () => {
    // The canvas encoder: jsdom has no createImageBitmap.
    expect(await reencodePicture(new Blob([TINY_PNG]), { quality: 70 })).toEqual({
      kind: 'unusable',
      problem: 'not-a-picture',
    });
  });

  it('passes the quality and the box to the encoder and caps the JPEG at 5 MB', async () => {
    // Exactly 5 * 1024 * 1024 = 5,242,880 bytes still fits, because the cap is compared with >;
    // the one extra byte set further down tips it over.
    const encoder = new FakePictureEncoder(MAX_PICTURE_BYTES);
    setPictureEncoder(encoder);
    const fits = await reencodePicture(new Blob([TINY_PNG]), { quality: 70, maxWidth: 400, maxHeight: 400 });
    expect(fits.kind).toBe('picture');
    expect(encoder.calls[0]!.options).toEqual({ quality: 70, maxWidth: 400, maxHeight: 400 });
    encoder.outputSize = MAX_PICTURE_BYTES + 1;
    expect(await reencodePicture(new Blob([TINY_PNG]), { quality: 70 })).toEqual({
      kind: 'unusable',
      problem: 'too-large',
    });
  });

  it('an encoder that throws makes the file unusable', async () => {
    // reencodePicture catches the rejection and goes on as if the encoder had returned null, so
    // its caller gets a result and no exception.
    setPictureEncoder({ toJpeg: () => Promise.reject(new Error('boom')) });
    expect(await reencodePicture(new Blob([TINY_PNG]), { quality: 70 })).toEqual({
      kind: 'unusable',
      problem: 'not-a-picture',
    });
  });
});

describe('the web image picker', () => {
  let encoder: FakePictureEncoder;
  beforeEach(() => {
    // The fake's output is 48 bytes long, which lets a test tell it from the picked file by
    // comparing with jpegBytes(48).
    encoder = new FakePictureEncoder(48);
    setPictureEncoder(encoder);
  });
  afterEach(() => {
    setPictureEncoder(null);
    setImagePicker(null);
    // An input left in the document would be the first match for the next test's querySelector,
    // and the events would go to the wrong picker.
    document.querySelectorAll('input[type=file]').forEach((e) => e.remove());
  });

  /** Opens the chooser and "chooses" the file, as the browser would. */
  async function choose(file: File | null, options: PickImageOptions = { source: 'gallery', quality: 70 }) {
    // Not awaited here: the pick settles only after the change or cancel event sent below, so
    // waiting now would hang. The input must already be in the document when pickImage returns its
    // promise.
    const picked = new WebImagePicker().pickImage(options);
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    if (file === null) input.dispatchEvent(new Event('cancel'));
    else {
      // A plain array cannot be assigned to files, so an own property hides the built-in one. It
      // has to be in place before the change event, when the picker is told a choice was made.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    }
    return picked;
  }

  it('gives the re-encoded JPEG under a .jpg name, scaled as asked', async () => {
    const picked = await choose(new File([TINY_PNG], 'IMG_0001.PNG', { type: 'image/png' }), {
      source: 'camera',
      quality: 70,
      maxWidth: 400,
      maxHeight: 400,
    });
    expect(picked).toMatchObject({ name: 'picture.jpg' });
    const file = (picked as { file: Blob }).file;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpegBytes(48));
    // The source stays with the picker; only the quality and the box reach the encoder.
    expect(encoder.calls[0]!.options).toEqual({ quality: 70, maxWidth: 400, maxHeight: 400 });
  });

  it.each([
    ['a page renamed .jpg', new File([HTML], 'me.jpg', { type: 'image/jpeg' })],
    ['an empty file', new File([], 'me.jpg', { type: 'image/jpeg' })],
  ])('gives no file for %s: the pick is unusable', async (_, file) => {
    // reencodePicture turns the empty file away by its size before calling the encoder, while the
    // page has to fail although its name and type both say JPEG.
    expect(await choose(file)).toEqual({ unusable: 'not-a-picture' });
  });

  it('an encoder failure is unusable too, never the picked file', async () => {
    setPictureEncoder({ toJpeg: () => Promise.reject(new Error('decode failed')) });
    expect(await choose(new File([TINY_PNG], 'me.png'))).toEqual({ unusable: 'not-a-picture' });
  });

  it('a picture over the cap after re-encoding is unusable', async () => {
    encoder.outputSize = MAX_PICTURE_BYTES + 1;
    expect(await choose(new File([TINY_PNG], 'me.png'))).toEqual({ unusable: 'too-large' });
  });

  it('a closed chooser gives null', async () => {
    expect(await choose(null)).toBeNull();
  });
});

describe('the canvas encoder', () => {
  /** What reached the browser: the decode options, the canvas drawn and the encode asked for. */
  let decoded: unknown[];
  let drawn: Array<{ width: number; height: number }>;
  let encoded: Array<{ type: string | undefined; quality: unknown }>;
  // Counts released bitmaps, as each one holds its decoded pixels until it is closed.
  let closed: number;

  beforeEach(() => {
    decoded = [];
    drawn = [];
    encoded = [];
    closed = 0;
    // jsdom decodes and draws nothing: the browser's calls are stood in for, and recorded.
    vi.stubGlobal('createImageBitmap', (_file: Blob, options: unknown) => {
      decoded.push(options);
      // Every decode yields 3000 by 2000 whatever the blob holds; the expected sizes below derive
      // from this.
      return Promise.resolve({ width: 3000, height: 2000, close: () => void (closed += 1) });
    });
    // A function and not an arrow, so that this is the canvas being drawn on. Its size is read at
    // the moment of drawing, which shows it was set beforehand.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return {
        drawImage: () => drawn.push({ width: this.width, height: this.height }),
      } as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      encoded.push({ type, quality });
      done(new Blob([jpegBytes()], { type: 'image/jpeg' }));
    });
  });
  afterEach(() => {
    // Two separate undo steps: this one restores createImageBitmap, the next the spied canvas
    // methods.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // With the 400 box the scale is min(1, 400/3000, 400/2000) = 0.1333, giving 400 by 266.67,
  // rounded to 267. Without a box both limits are Infinity and the scale stays 1. Quality 140 is
  // clamped to 100 and divided by 100, giving 1.
  it.each([
    [
      'the gallery of the complaint form and the chat camera',
      { quality: 70 },
      0.7,
      { width: 3000, height: 2000 },
    ],
    ['the chat gallery', { quality: 90 }, 0.9, { width: 3000, height: 2000 }],
    [
      'a box (the profile picture)',
      { quality: 70, maxWidth: 400, maxHeight: 400 },
      0.7,
      { width: 400, height: 267 },
    ],
    ['a quality past the range', { quality: 140 }, 1, { width: 3000, height: 2000 }],
  ])(
    '%s: JPEG at the quality asked, turned upright by its tag, at its size',
    async (_, options, quality, size) => {
      const jpeg = await new CanvasPictureEncoder().toJpeg(new Blob([TINY_PNG]), options);
      expect(jpeg?.type).toBe('image/jpeg');
      expect(encoded).toEqual([{ type: 'image/jpeg', quality }]);
      expect(decoded).toEqual([{ imageOrientation: 'from-image' }]);
      expect(drawn).toEqual([size]);
      expect(closed).toBe(1);
    },
  );

  it('bytes the browser cannot decode give null, and nothing is encoded', async () => {
    // Takes the place of the stub from beforeEach; the encoder catches the rejection before it
    // makes a canvas.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    expect(await new CanvasPictureEncoder().toJpeg(new Blob([HTML]), { quality: 70 })).toBeNull();
    expect(encoded).toEqual([]);
  });
});
