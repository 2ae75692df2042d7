import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxService, ServiceContext } from '../context';
import type { StateSlot } from '../state';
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

/** The stored files by their stored name; other modules read them (the selfie check). */
export function uploadedFiles(ctx: ServiceContext): StateSlot<Map<string, StoredFile>> {
  return ctx.sharedState('fileupload.files', () => new Map<string, StoredFile>());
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

const MAX_FILE_BYTES = 10 * 1024 * 1024;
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
};

const fileUpload: SandboxService = {
  name: 'fileupload',
  register(ctx) {
    const files = uploadedFiles(ctx);

    /** Stores the one file of a multipart request, found in the part `partName`. */
    const store = (req: FastifyRequest, reply: FastifyReply, partName: string) => {
      // Sign-up uploads come before an account exists, under the app's own token.
      const token = ctx.requireToken(req, reply);
      if (!token) return reply;
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary || !Buffer.isBuffer(req.body)) return ctx.refuse('Send the file as multipart/form-data');
      const part = parseMultipart(req.body, boundary).find((p) => p.name === partName);
      if (!part) return ctx.refuse('No file was sent');
      if (part.body.length === 0) return ctx.refuse('The file is empty');
      if (part.body.length > MAX_FILE_BYTES) return ctx.refuse('The file is too large');

      const originalName = part.fileName ?? '';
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
      return ctx.ok({ fileName });
    };

    ctx.route('fileupload', 'POST', 'api/FileManager/UploadFiles', (req, reply) => store(req, reply, 'file'));
    // A selfie taken by a liveness flow; the entity id part is sent empty and not needed.
    ctx.route('fileupload', 'POST', 'api/FileManager/UploadSelfieImage', (req, reply) =>
      store(req, reply, 'Selfie'),
    );

    // Pictures are loaded by <img>: no API key. Names are ours and unguessable.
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
