// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';
import {
  MAX_DOCUMENT_BYTES,
  MAX_PICTURE_BYTES,
  parseMultipart,
  storedNameOf,
  StoredFiles,
  type StoredFile,
  UploadRefusals,
} from './fileupload';

/**
 * The eight bytes every PNG starts with. The selfie test puts them before plain text to make
 * small, distinct files that pass as pictures.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A real 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);
/** A JPEG's start (SOI, JFIF APP0) and end markers around a little filler. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
/** A one-page PDF. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);
/** The compound-file header of a .doc, then filler. */
const DOC = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(24)]);
/** A zip's first local header, as a .docx starts. */
const DOCX = Buffer.concat([
  Buffer.from('PK\x03\x04', 'binary'),
  Buffer.from('\x14\x00\x06\x00[Content_Types].xml', 'binary'),
]);
/**
 * Stands for content that must not get in under a picture's or a document's name; the tables below
 * send it as .jpg, .pdf, .png and .html.
 */
const HTML = Buffer.from('<!doctype html><html><script>alert(document.cookie)</script></html>');
/** Bytes of a given length that start like `head`. */
const sized = (head: Buffer, length: number) => Buffer.concat([head, Buffer.alloc(length - head.length)]);

/**
 * The first seed customer is the uploader throughout, so an owner check can compare with this one
 * id.
 */
const [chiamaka] = SEED_CUSTOMERS;
/**
 * Shared by all tests and never emptied between them. Each test therefore looks only at the names
 * its own uploads returned, not at how many files are stored.
 */
let t: TestSandbox;

/**
 * Sets no content type: for a FormData body fetch writes the multipart header itself, and a
 * hand-written one would lack the boundary the server splits by. With null the authorization
 * header is left out altogether.
 */
function upload(form: FormData, authorization: string | null) {
  return t.call('/fileupload/api/FileManager/UploadFiles', {
    method: 'POST',
    body: form,
    headers: authorization ? { authorization } : {},
  });
}

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('file upload', () => {
  it('stores the bytes of the "file" part under a name of its own and gives the address it serves them at', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    // A PNG signature, then bytes such as 0 and 0xff that a detour through text would damage.
    // Equal bytes at the end show that the upload is handled as binary all the way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 0xff]);
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const form = new FormData();
      // The text part goes first, so a service that took the first part instead of the one named
      // "file" would store the wrong bytes.
      form.append('note', 'not the file');
      // The part claims octet-stream, yet the file is expected back as image/png further down, so
      // the served type cannot be a copy of this claim.
      form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), '_.png');
      const reply = await upload(form, `Bearer ${access_token}`);
      expect(reply.status).toBe(200);
      const body = (await reply.json()) as { successful: boolean; result: { fileName: string } };
      expect(body.successful).toBe(true);
      names.push(body.result.fileName);
    }
    // The same client name twice: two different stored files.
    expect(names[0]).not.toBe(names[1]);
    // The reply is the file's full address, as the real service gives it, not a bare name.
    expect(names[0]).toMatch(new RegExp(`^${t.origin}/fileupload/files/[\\w-]+\\.png$`));
    // The test route wants the bare stored name, so the address is cut down first. It returns the
    // record with the bytes in base64.
    const stored = await (await fetch(`${t.origin}/__sandbox/uploads/${storedNameOf(names[0]!)}`)).json();
    expect(stored).toMatchObject({
      originalName: '_.png',
      size: bytes.length,
      ownerUserId: chiamaka!.userId,
    });
    expect(Buffer.from(stored.base64, 'base64')).toEqual(Buffer.from(bytes));
    // Sent without token or API key, as an image element would load it.
    const served = await fetch(names[0]!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a picture', PNG, 'id-card.png'],
    ['a document', PDF, 'statement.pdf'],
  ])('serves %s as private, never cached, and as a download, not a page', async (_what, bytes, name) => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    const address = (
      (await (await upload(form, `Bearer ${access_token}`)).json()) as { result: { fileName: string } }
    ).result.fileName;
    // As the review fetched it: no headers, from another origin.
    const served = await fetch(address, { headers: { origin: 'http://localhost:3000' } });
    expect(served.status).toBe(200);
    expect(served.headers.get('cache-control')).toBe('private, no-store');
    // The download name is the stored one, not the name the client sent, such as id-card.png.
    expect(served.headers.get('content-disposition')).toBe(`attachment; filename="${storedNameOf(address)}"`);
    // Tells the browser to keep to the declared type and not to guess another from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // An <img> or a fetch of the app still gets the bytes.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a request without a file part, and one without a token', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const form = new FormData();
    // A part with a file name but the wrong field name counts as no file.
    form.append('photo', new Blob(['x']), 'a.png');
    const reply = await upload(form, `Bearer ${access_token}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ successful: false, message: 'No file was sent' });

    // This form is complete, so only the missing token can cause the 401.
    const withFile = new FormData();
    withFile.append('file', new Blob(['x']), 'a.png');
    expect((await upload(withFile, null)).status).toBe(401);
  });

  it('stores a liveness selfie from the "Selfie" part under its own name, each upload apart', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const names: string[] = [];
    for (const face of ['one face', 'other face']) {
      const form = new FormData();
      // An empty text part ahead of the picture, which the service has to pass over to find
      // "Selfie".
      form.append('ValidatedEntityId', '');
      // The signature makes each file pass as a PNG, and the text behind it tells the two uploads
      // apart.
      const bytes = Buffer.concat([Buffer.from(PNG_SIGNATURE), Buffer.from(face)]);
      form.append('Selfie', new Blob([bytes], { type: 'image/png' }), 'QwErTy12345_.png');
      const reply = await t.call('/fileupload/api/FileManager/UploadSelfieImage', {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${access_token}` },
      });
      names.push(((await reply.json()) as { result: { fileName: string } }).result.fileName);
    }
    expect(names[0]).not.toBe(names[1]);
    expect(names.map((n) => storedNameOf(n))).not.toContain('QwErTy12345_.png');
    expect((await fetch(names[0]!)).status).toBe(200);
    const first = (await (
      await fetch(`${t.origin}/__sandbox/uploads/${storedNameOf(names[0]!)}`)
    ).json()) as {
      base64: string;
    };
    // Skips the eight signature bytes, leaving the text of the first upload. Had the second upload
    // overwritten the first, this would read "other face".
    expect(Buffer.from(first.base64, 'base64').subarray(8).toString()).toBe('one face');

    // The name "file" is right for the other route, but this one reads only "Selfie".
    const wrongPart = new FormData();
    wrongPart.append('file', new Blob(['x']), 'a.png');
    const refused = await t.call('/fileupload/api/FileManager/UploadSelfieImage', {
      method: 'POST',
      body: wrongPart,
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(await refused.json()).toMatchObject({ successful: false, message: 'No file was sent' });
  });

  describe('takes only what its route is for, by the bytes', () => {
    // Signs in, posts one file to the given route and returns the status with the parsed envelope,
    // so the two tables below share everything but the route and the part name.
    const post = async (path: string, part: string, bytes: Buffer, name: string) => {
      const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
      const form = new FormData();
      if (part === 'Selfie') form.append('ValidatedEntityId', '');
      // The part's own content type is what the app always sends: it says nothing.
      form.append(part, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
      const reply = await t.call(`/fileupload/api/FileManager/${path}`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${access_token}` },
      });
      return {
        status: reply.status,
        body: (await reply.json()) as { successful: boolean; message?: string },
      };
    };

    // The last column is the expected refusal, or null for a file that is taken. The extension
    // decides which kind is expected, in any letter case, and the bytes must then fit that very
    // extension: a real PNG named .jpg is refused. The oversized files start with a genuine
    // header, so only their length can be at fault. For pictures the limit itself still passes and
    // one byte more does not.
    it.each([
      ['a PNG', PNG, '08031234567_.png', null],
      ['a JPEG', JPEG, '08031234567_.jpg', null],
      ['a JPEG named .jpeg', JPEG, 'bill.JPEG', null],
      ['a PDF', PDF, 'statement.pdf', null],
      ['a DOC', DOC, 'letter.doc', null],
      ['a DOCX', DOCX, 'letter.docx', null],
      ['a page renamed .jpg', HTML, '08031234567_.jpg', UploadRefusals.notAPicture],
      ['a PNG named .jpg', PNG, 'photo.jpg', UploadRefusals.notAPicture],
      ['a PDF named .png', PDF, 'photo.png', UploadRefusals.notAPicture],
      ['a page renamed .pdf', HTML, 'statement.pdf', UploadRefusals.notADocument],
      ['a JPEG named .docx', JPEG, 'letter.docx', UploadRefusals.notADocument],
      ['a page under its own name', HTML, 'page.html', UploadRefusals.notAccepted],
      ['a PNG without an extension', PNG, 'photo', UploadRefusals.notAccepted],
      ['a picture over 5 MB', sized(JPEG, MAX_PICTURE_BYTES + 1), 'big.jpg', UploadRefusals.tooLarge],
      ['a picture of exactly 5 MB', sized(JPEG, MAX_PICTURE_BYTES), 'big.jpg', null],
      ['a document over 10 MB', sized(PDF, MAX_DOCUMENT_BYTES + 1), 'big.pdf', UploadRefusals.tooLarge],
    ])('file part: %s', async (_, bytes, name, refusal) => {
      const { status, body } = await post('UploadFiles', 'file', bytes, name);
      if (refusal === null) {
        expect(status).toBe(200);
        expect(body.successful).toBe(true);
      } else {
        expect(status).toBe(400);
        expect(body).toMatchObject({ successful: false, message: refusal });
      }
    });

    // This route takes pictures only, so a genuine PDF is refused for its name, with a message of
    // its own. A page renamed .png gets past the name and fails on its bytes.
    it.each([
      ['a PNG', PNG, 'a_.png', null],
      ['a JPEG', JPEG, 'photo.jpg', null],
      ['a PDF, though the file part takes it', PDF, 'statement.pdf', UploadRefusals.notAPictureName],
      ['a page renamed .png', HTML, 'a_.png', UploadRefusals.notAPicture],
      ['a picture over 5 MB', sized(PNG, MAX_PICTURE_BYTES + 1), 'a_.png', UploadRefusals.tooLarge],
    ])('picture part: %s', async (_, bytes, name, refusal) => {
      const { status, body } = await post('UploadSelfieImage', 'Selfie', bytes, name);
      // Merges the status into the body, so one match covers both and a failure shows them
      // together.
      if (refusal === null) expect(body.successful).toBe(true);
      else expect({ status, ...body }).toMatchObject({ status: 400, successful: false, message: refusal });
    });
  });

  it('splits parts whose bytes contain line breaks and dashes', () => {
    // The content below holds a line break, two dashes and the first two letters of this boundary.
    // A parser that split on "--" or on part of the delimiter would cut the file short there.
    const boundary = 'XyZ';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a b.jpg"\r\n`),
      Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
      Buffer.from('line1\r\n--Xy\r\nline2'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const [part] = parseMultipart(body, boundary);
    expect(part).toMatchObject({
      name: 'file',
      fileName: 'a b.jpg',
      contentType: 'application/octet-stream',
    });
    // The line break before the closing boundary belongs to the delimiter, so the content must end
    // at "line2".
    expect(part!.body.toString()).toBe('line1\r\n--Xy\r\nline2');
  });

  // Each row gives a reference and the stored name it should yield, or null if it points to no
  // stored file. The host does not matter, only the path: exactly one segment after
  // /fileupload/files/. That segment is percent-decoded, so a%20b.pdf becomes "a b.pdf". The last
  // row ends in an incomplete escape, on which decodeURIComponent throws, and must still come back
  // as null.
  it.each<[string, string, string | null]>([
    ['a bare stored name', 'Ab12_x.pdf', 'Ab12_x.pdf'],
    ['our address', 'http://127.0.0.1:4010/fileupload/files/Ab12_x.pdf', 'Ab12_x.pdf'],
    ['our address over https, encoded', 'https://files.example/fileupload/files/a%20b.pdf', 'a b.pdf'],
    ['another path of the host', 'http://127.0.0.1:4010/web/legal/Ab12_x.pdf', null],
    ['a deeper path', 'http://127.0.0.1:4010/fileupload/files/x/Ab12_x.pdf', null],
    ['no name', 'http://127.0.0.1:4010/fileupload/files/', null],
    ['a bad escape', 'http://127.0.0.1:4010/fileupload/files/%E0%A4%A', null],
  ])('reads the stored name of %s', (_case, reference, expected) => {
    expect(storedNameOf(reference)).toBe(expected);
    // Holds one file, under its bare name, so get has to reduce an address to that name to find
    // it. The encoded row yields a valid name that is not in the store, which is why the next
    // check compares with this one name and not with null.
    const files = new StoredFiles([['Ab12_x.pdf', { fileName: 'Ab12_x.pdf' } as StoredFile]]);
    expect(files.get(reference) !== undefined).toBe(expected === 'Ab12_x.pdf');
  });
});
