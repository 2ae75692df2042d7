import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setImagePicker, WebImagePicker, type PickImageOptions } from './camera';
import { formatOfHead } from './file-signatures';
import { MAX_PICTURE_BYTES, reencodePicture, setPictureEncoder } from './picture-encoder';
import { FakePictureEncoder, jpegBytes, TINY_PNG } from './testing/fake-picture-encoder';

const text = (s: string) => new TextEncoder().encode(s);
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
    encoder = new FakePictureEncoder(48);
    setPictureEncoder(encoder);
  });
  afterEach(() => {
    setPictureEncoder(null);
    setImagePicker(null);
    document.querySelectorAll('input[type=file]').forEach((e) => e.remove());
  });

  /** Opens the chooser and "chooses" the file, as the browser would. */
  async function choose(file: File | null, options: PickImageOptions = { source: 'gallery', quality: 70 }) {
    const picked = new WebImagePicker().pickImage(options);
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    if (file === null) input.dispatchEvent(new Event('cancel'));
    else {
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
    expect(encoder.calls[0]!.options).toEqual({ quality: 70, maxWidth: 400, maxHeight: 400 });
  });

  it.each([
    ['a page renamed .jpg', new File([HTML], 'me.jpg', { type: 'image/jpeg' })],
    ['an empty file', new File([], 'me.jpg', { type: 'image/jpeg' })],
  ])('gives no file for %s: the pick is unusable', async (_, file) => {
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
