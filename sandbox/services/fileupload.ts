import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxService, ServiceContext } from '../context';
import type { StateSlot } from '../state';
import { SERVICE_PREFIXES } from '../prefixes';
import { randomToken } from '../secrets';

/**
 * The file service: one file per multipart request, in the part named "file". Files are
 * stored under a name of our own, never the caller's (several pages send the same name),
 * and served back for the pictures later pages load.
 */

export interface StoredFile {
  fileName: string;
  /** The name the caller gave the part. */
  originalName: string;
  contentType: string;
  bytes: Buffer;
  ownerUserId: string | null;
  storedAtMs: number;
  /** The bytes carry the test marker for a face that is not the account's. */
  markedMismatch: boolean;
}

/** Bytes that mark an uploaded selfie as someone else's face, for tests of the selfie check. */
export const SELFIE_MISMATCH_MARKER = 'zinnor-test:selfie-mismatch';

/** Where stored files are served, under the file service's prefix. */
const FILES_PATH = `${SERVICE_PREFIXES.fileupload}/files/`;

/**
 * The address a stored file is served at, on the host the caller reached us by: what the
 * upload reply gives as the file's `fileName`, as the real file service does, so a page can
 * show the file at once.
 */
export function fileAddressOf(req: FastifyRequest, fileName: string): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${FILES_PATH}${encodeURIComponent(fileName)}`;
}

/**
 * The stored name a reference names: a bare stored name, or the address of a stored file (an
 * http or https address whose path is exactly our files path and one name); null otherwise.
 */
export function storedNameOf(reference: string): string | null {
  if (!/^https?:\/\//i.test(reference)) return reference;
  let url: URL;
  try {
    url = new URL(reference);
  } catch {
    return null;
  }
  if (!url.pathname.startsWith(FILES_PATH)) return null;
  const rest = url.pathname.slice(FILES_PATH.length);
  if (rest === '' || rest.includes('/')) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/**
 * The stored files by their stored name. Pages send back what the upload gave them (the
 * address) or, from older stored records, the bare name: both find the file.
 */
export class StoredFiles extends Map<string, StoredFile> {
  override get(reference: string): StoredFile | undefined {
    const name = storedNameOf(reference);
    return name === null ? undefined : super.get(name);
  }

  override has(reference: string): boolean {
    return this.get(reference) !== undefined;
  }
}

/** The stored files; other modules read them (the selfie check, attachments). */
export function uploadedFiles(ctx: ServiceContext): StateSlot<StoredFiles> {
  return ctx.sharedState('fileupload.files', () => new StoredFiles());
}

export interface MultipartPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  body: Buffer;
}

/** The boundary of a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? '').trim() || null : null;
}

function parameter(header: string, name: string): string | null {
  const match =
    new RegExp(`${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${name}=([^;]+)`, 'i').exec(header);
  return match ? (match[1] ?? '').trim() : null;
}

/** Splits a multipart body into its parts; a body that does not follow the format gives []. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) return parts;
  for (;;) {
    start += delimiter.length;
    // "--" after a delimiter ends the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // The part ends with CRLF before the next delimiter.
    const part = body.subarray(start, next - 2 >= start ? next - 2 : next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      const type = /content-type:([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null;
      const name = parameter(disposition, 'name');
      if (name !== null) {
        parts.push({
          name,
          fileName: parameter(disposition, 'filename'),
          contentType: type,
          body: Buffer.from(part.subarray(headerEnd + 4)),
        });
      }
    }
    start = next;
  }
  return parts;
}

/** A picture after the app re-encoded it, and a chat document, at most. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** What a file is by its first bytes, never by its name or the part's content type. */
type Format = 'jpeg' | 'png' | 'pdf' | 'ole' | 'zip';
const SIGNATURES: ReadonlyArray<readonly [Format, readonly number[]]> = [
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['ole', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]],
  ['zip', [0x50, 0x4b, 0x03, 0x04]],
];

export function formatOf(bytes: Buffer): Format | null {
  for (const [format, signature] of SIGNATURES)
    if (bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b)) return format;
  return null;
}

/** The accepted extensions: the format the bytes must carry and the cap. */
const PICTURES: Readonly<Record<string, Format>> = { '.jpg': 'jpeg', '.jpeg': 'jpeg', '.png': 'png' };
const DOCUMENTS: Readonly<Record<string, Format>> = { '.pdf': 'pdf', '.doc': 'ole', '.docx': 'zip' };

export const UploadRefusals = Object.freeze({
  notAccepted: 'Only JPEG or PNG pictures and PDF, DOC or DOCX documents are accepted',
  notAPictureName: 'Only JPEG or PNG pictures are accepted',
  notAPicture: 'The file is not a JPEG or PNG picture',
  notADocument: 'The file is not a PDF, DOC or DOCX document',
  tooLarge: 'The file is too large',
});

/**
 * Why the route refuses this file, or null: the name's extension says what the file is meant to
 * be, and the bytes must be that; each kind has its cap.
 */
function refusalOf(originalName: string, bytes: Buffer, documents: boolean): string | null {
  const ext = extensionOf(originalName);
  const picture = PICTURES[ext];
  const document = documents ? DOCUMENTS[ext] : undefined;
  if (!picture && !document) return documents ? UploadRefusals.notAccepted : UploadRefusals.notAPictureName;
  if (picture) {
    if (formatOf(bytes) !== picture) return UploadRefusals.notAPicture;
    return bytes.length > MAX_PICTURE_BYTES ? UploadRefusals.tooLarge : null;
  }
  if (formatOf(bytes) !== document) return UploadRefusals.notADocument;
  return bytes.length > MAX_DOCUMENT_BYTES ? UploadRefusals.tooLarge : null;
}

const SAFE_EXTENSION = /^\.[a-z0-9]{1,5}$/i;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot) : '';
  return SAFE_EXTENSION.test(ext) ? ext.toLowerCase() : '';
}

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const fileUpload: SandboxService = {
  name: 'fileupload',
  register(ctx) {
    const files = uploadedFiles(ctx);

    /**
     * Stores the one file of a multipart request, found in the part `partName`: a JPEG or PNG
     * picture, or with `documents` also a PDF, DOC or DOCX document.
     */
    const store = (req: FastifyRequest, reply: FastifyReply, partName: string, documents: boolean) => {
      // Sign-up uploads come before an account exists, under the app's own token.
      const token = ctx.requireToken(req, reply);
      if (!token) return reply;
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary || !Buffer.isBuffer(req.body)) return ctx.refuse('Send the file as multipart/form-data');
      const part = parseMultipart(req.body, boundary).find((p) => p.name === partName);
      if (!part) return ctx.refuse('No file was sent');
      if (part.body.length === 0) return ctx.refuse('The file is empty');
      const originalName = part.fileName ?? '';
      const refusal = refusalOf(originalName, part.body, documents);
      if (refusal) return ctx.refuse(refusal);

      // Never the caller's name: every picture of some pages is sent as "_.jpg".
      const fileName = `${randomToken(12)}${extensionOf(originalName)}`;
      files.value.set(fileName, {
        fileName,
        originalName,
        contentType: part.contentType ?? 'application/octet-stream',
        bytes: part.body,
        ownerUserId: token.kind === 'customer' ? token.userId : null,
        storedAtMs: ctx.now(),
        markedMismatch: part.body.includes(SELFIE_MISMATCH_MARKER),
      });
      ctx.log(`file stored: ${fileName} (${part.body.length} bytes)`);
      return ctx.ok({ fileName: fileAddressOf(req, fileName) });
    };

    ctx.route('fileupload', 'POST', 'api/FileManager/UploadFiles', (req, reply) =>
      store(req, reply, 'file', true),
    );
    // A selfie taken by a liveness flow, or a chat photo: pictures only. The entity id part is
    // sent empty and not needed.
    ctx.route('fileupload', 'POST', 'api/FileManager/UploadSelfieImage', (req, reply) =>
      store(req, reply, 'Selfie', false),
    );

    // Pictures are loaded by <img>: no API key. Names are ours and unguessable. Customers'
    // files (ID cards, bills, chat photos) are kept by no shared or browser cache, and a browser
    // sent to the address downloads the file rather than showing it as a page; <img>, fetch and
    // the document viewer ignore the disposition.
    ctx.route(
      'fileupload',
      'GET',
      'files/:fileName',
      (req, reply) => {
        const { fileName } = req.params as { fileName: string };
        const file = files.value.get(fileName);
        if (!file) return reply.code(404).send();
        const type = IMAGE_TYPES[extensionOf(fileName)] ?? 'application/octet-stream';
        return reply
          .header('content-type', type)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'private, no-store')
          .header('content-disposition', `attachment; filename="${file.fileName}"`)
          .send(file.bytes);
      },
      { apiKey: false },
    );

    // For tests: what was stored under a name, with the caller's part name.
    ctx.app.get('/__sandbox/uploads/:fileName', async (req, reply) => {
      const { fileName } = req.params as { fileName: string };
      const file = files.value.get(fileName);
      if (!file) return reply.code(404).send({ error: 'no such file' });
      return {
        fileName: file.fileName,
        originalName: file.originalName,
        contentType: file.contentType,
        size: file.bytes.length,
        base64: file.bytes.toString('base64'),
        ownerUserId: file.ownerUserId,
      };
    });
  },
};

export default fileUpload;
