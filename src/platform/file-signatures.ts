/**
 * What a file is, by its first bytes rather than by its name or the type the browser guessed
 * from the name: a renamed file keeps its own signature.
 */
export type FileFormat = 'jpeg' | 'png' | 'pdf' | 'ole' | 'zip';

const SIGNATURES: ReadonlyArray<readonly [FileFormat, readonly number[]]> = [
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  // "%PDF-"
  ['pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  // The compound-file header of the older Office formats (.doc).
  ['ole', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]],
  // A zip's first local file header: the container of .docx.
  ['zip', [0x50, 0x4b, 0x03, 0x04]],
];

/** How many leading bytes `formatOfHead` needs at most. */
export const SIGNATURE_LENGTH = 8;

/** The format whose signature the bytes start with, or null. */
export function formatOfHead(head: Uint8Array): FileFormat | null {
  for (const [format, signature] of SIGNATURES) {
    if (head.length >= signature.length && signature.every((b, i) => head[i] === b)) return format;
  }
  return null;
}

/** The first `length` bytes of a file (fewer when it is shorter). */
export async function readHead(file: Blob, length = SIGNATURE_LENGTH): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, length).arrayBuffer());
}

/** The format of a file by its first bytes, or null when it has none of the known signatures. */
export async function formatOf(file: Blob): Promise<FileFormat | null> {
  return formatOfHead(await readHead(file));
}
