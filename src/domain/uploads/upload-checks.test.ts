/*
 * Checks the rules that decide whether a picked file may be sent, and the conversion of a picked
 * picture to JPEG. Small byte samples are paired with file names, and the result is compared with
 * the exact customer text, or null when the file is accepted. The conversion tests replace the
 * app-wide picture encoder with a fake, which has to be set before `preparePicture` runs and
 * removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPictureEncoder } from '@/platform/picture-encoder';
import { FakePictureEncoder, jpegBytes, TINY_PNG } from '@/platform/testing/fake-picture-encoder';
import {
  checkChatDocument,
  checkUpload,
  MAX_DOCUMENT_BYTES,
  MAX_PICTURE_BYTES,
  preparePicture,
  UploadTexts,
} from './upload-checks';

const text = (s: string) => new TextEncoder().encode(s);
const JPEG = jpegBytes(32);
const PDF = text('%PDF-1.7\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * The checks compare the starting bytes with the format expected for the extension, 'ole' for .doc
 * and 'zip' for .docx, so neither sample needs to be a complete document.
 */
const DOC = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0x00, 0x00, 0x3e, 0x00]);
const DOCX = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00, ...text('[Content_Types].xml')]);
const HTML = text('<!doctype html><script>fetch("//x")</script>');
/** A file of `size` bytes whose start is `head`. */
const sized = (head: Uint8Array, size: number) => {
  // A new array is filled with zeros, so the head alone gives the format. `set` throws a
  // RangeError if the head is longer than `size`.
  const b = new Uint8Array(size);
  b.set(head);
  return new Blob([b]);
};

describe('chat documents', () => {
  // Name and bytes must agree: "Letter.DOCX" passes because the extension is lowercased, while a
  // real DOC named .docx fails because 'ole' is not 'zip'. A PDF named .html or without an
  // extension is refused before its bytes are read.
  it.each([
    ['a PDF', PDF, 'statement.pdf', null],
    ['a DOC', DOC, 'letter.doc', null],
    ['a DOCX', DOCX, 'Letter.DOCX', null],
    ['a page renamed .pdf', HTML, 'statement.pdf', UploadTexts.notADocument],
    ['a DOC named .docx', DOC, 'letter.docx', UploadTexts.notADocument],
    ['a DOCX named .doc', DOCX, 'letter.doc', UploadTexts.notADocument],
    ['a PDF named .html', PDF, 'statement.html', UploadTexts.notADocument],
    ['a PDF without an extension', PDF, 'statement', UploadTexts.notADocument],
    ['a picture named .pdf', JPEG, 'photo.pdf', UploadTexts.notADocument],
    ['"%PDF" without its dash', text('%PDF1.4'), 'a.pdf', UploadTexts.notADocument],
    ['an empty file', new Uint8Array(), 'empty.pdf', UploadTexts.notADocument],
  ])('%s', async (_, bytes, name, expected) => {
    expect(await checkChatDocument(new Blob([bytes]), name)).toBe(expected);
  });

  // The limit itself is allowed: 10485760 bytes pass and 10485761 do not. The format is checked
  // before the size, so the oversized file needs a PDF start to get the size message.
  it('takes a document of 10 MB and refuses one byte more', async () => {
    expect(await checkChatDocument(sized(PDF, MAX_DOCUMENT_BYTES), 'a.pdf')).toBeNull();
    expect(await checkChatDocument(sized(PDF, MAX_DOCUMENT_BYTES + 1), 'a.pdf')).toBe(
      UploadTexts.documentTooLarge,
    );
  });
});

describe('what the file service is sent', () => {
  // The extension picks the branch and with it the text: the same HTML bytes give `notAPicture` as
  // .jpg, `notADocument` as .docx and `notAccepted` as .html.
  it.each([
    ['a PNG', TINY_PNG, '08031234567_.png', null],
    ['a JPEG', JPEG, '08031234567_.jpg', null],
    ['a JPEG named .jpeg', JPEG, 'bill.jpeg', null],
    ['a PDF', PDF, 'statement.pdf', null],
    ["a page renamed .jpg (the review's case)", HTML, '08031234567_.jpg', UploadTexts.notAPicture],
    ['a PNG named .jpg', TINY_PNG, 'photo.jpg', UploadTexts.notAPicture],
    ['an empty picture', new Uint8Array(), 'photo.png', UploadTexts.notAPicture],
    ['a page renamed .docx', HTML, 'letter.docx', UploadTexts.notADocument],
    ['a page under its own name', HTML, 'page.html', UploadTexts.notAccepted],
    ['a picture without an extension', JPEG, 'photo', UploadTexts.notAccepted],
  ])('%s', async (_, bytes, name, expected) => {
    expect(await checkUpload(new Blob([bytes]), name)).toBe(expected);
  });

  it('takes a picture of 5 MB and refuses one byte more', async () => {
    expect(await checkUpload(sized(JPEG, MAX_PICTURE_BYTES), 'a.jpg')).toBeNull();
    expect(await checkUpload(sized(JPEG, MAX_PICTURE_BYTES + 1), 'a.jpg')).toBe(UploadTexts.pictureTooLarge);
  });
});

describe('a picture picked with a chooser of its own', () => {
  let encoder: FakePictureEncoder;
  // Tests read the recorded calls and change `outputSize`, so a new fake for each one keeps them
  // independent.
  beforeEach(() => {
    encoder = new FakePictureEncoder(40);
    setPictureEncoder(encoder);
  });
  // The encoder is shared by the module, so it is cleared here, including the one a test sets in
  // place of the fake.
  afterEach(() => setPictureEncoder(null));

  it('becomes the re-encoded JPEG under the picked name with ".jpg"', async () => {
    const prepared = await preparePicture(new File([TINY_PNG], 'screen shot.png'), { quality: 70 });
    // The last dot and what follows it are cut off, leaving "screen shot", and ".jpg" is added.
    expect(prepared.file?.name).toBe('screen shot.jpg');
    expect(prepared.file?.type).toBe('image/jpeg');
    // The content is the encoder's output, not the PNG that was picked.
    expect(new Uint8Array(await prepared.file!.arrayBuffer())).toEqual(jpegBytes(40));
    expect(encoder.calls[0]!.options).toEqual({ quality: 70 });
  });

  it.each([
    ['a page renamed .jpg', new File([HTML], 'photo.jpg'), UploadTexts.notAPicture],
    ['an empty file', new File([], 'photo.jpg'), UploadTexts.notAPicture],
  ])('refuses %s', async (_, file, message) => {
    expect(await preparePicture(file, { quality: 70 })).toEqual({ message });
  });

  it('refuses a picture whose JPEG is over 5 MB', async () => {
    // The picked JPEG is tiny, so the refusal can come only from the size of the encoded result.
    encoder.outputSize = MAX_PICTURE_BYTES + 1;
    expect(await preparePicture(new File([JPEG], 'photo.jpg'), { quality: 70 })).toEqual({
      message: UploadTexts.pictureTooLarge,
    });
  });

  it('refuses when the encoder gives something other than a JPEG', async () => {
    // The blob claims to be image/jpeg but holds PNG bytes, so this passes only if the encoder's
    // output is judged by its bytes and not by its declared type.
    setPictureEncoder({ toJpeg: () => Promise.resolve(new Blob([TINY_PNG], { type: 'image/jpeg' })) });
    expect(await preparePicture(new File([TINY_PNG], 'photo.png'), { quality: 70 })).toEqual({
      message: UploadTexts.notAPicture,
    });
  });
});
