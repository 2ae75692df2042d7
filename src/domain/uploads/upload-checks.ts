import { formatOf, type FileFormat } from '@/platform/file-signatures';
import {
  MAX_PICTURE_BYTES,
  reencodePicture,
  type JpegOptions,
  type PictureProblem,
} from '@/platform/picture-encoder';

export { MAX_PICTURE_BYTES };

/** The largest document the chat sends. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export const UploadTexts = Object.freeze({
  notAPicture: 'This file is not a picture we can use. Please choose a photo.',
  pictureTooLarge: 'This picture is larger than 5 MB. Please choose a smaller photo.',
  notADocument: 'This file is not a document we can use. Please choose a PDF, DOC or DOCX file.',
  documentTooLarge: 'This document is larger than 10 MB. Please choose a smaller one.',
  notAccepted: 'This type of file cannot be sent. Please choose a photo or a PDF, DOC or DOCX file.',
});

/** The customer's message for a picked file that cannot be sent as a picture. */
export function pictureProblemText(problem: PictureProblem): string {
  return problem === 'too-large' ? UploadTexts.pictureTooLarge : UploadTexts.notAPicture;
}

/** The format each accepted extension must carry in its first bytes. */
const PICTURE_EXTENSIONS: Readonly<Record<string, FileFormat>> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png' };
const DOCUMENT_EXTENSIONS: Readonly<Record<string, FileFormat>> = { pdf: 'pdf', doc: 'ole', docx: 'zip' };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * Why a chat document may not be sent, or null when it may: it must be named .pdf, .doc or
 * .docx and start with that format's bytes, and be at most 10 MB. The picker's filter is only
 * a hint: any file can be chosen through it.
 */
export async function checkChatDocument(file: Blob, name: string): Promise<string | null> {
  const expected = DOCUMENT_EXTENSIONS[extensionOf(name)];
  if (!expected || file.size === 0) return UploadTexts.notADocument;
  if ((await formatOf(file)) !== expected) return UploadTexts.notADocument;
  if (file.size > MAX_DOCUMENT_BYTES) return UploadTexts.documentTooLarge;
  return null;
}

/**
 * Why a file may not go to the file service under this name, or null when it may: a picture
 * name (.jpg, .jpeg, .png) needs that picture's bytes within 5 MB, a document name (.pdf, .doc,
 * .docx) that document's bytes within 10 MB; any other name is refused.
 */
export async function checkUpload(file: Blob, fileName: string): Promise<string | null> {
  const extension = extensionOf(fileName);
  const picture = PICTURE_EXTENSIONS[extension];
  if (picture) {
    if (file.size === 0 || (await formatOf(file)) !== picture) return UploadTexts.notAPicture;
    return file.size > MAX_PICTURE_BYTES ? UploadTexts.pictureTooLarge : null;
  }
  if (DOCUMENT_EXTENSIONS[extension]) return checkChatDocument(file, fileName);
  return UploadTexts.notAccepted;
}

/** A picked picture ready to send, or the message that says why it cannot be. */
export type PreparedPicture = { file: File; message?: undefined } | { file?: undefined; message: string };

/**
 * A picture picked outside the image picker (a file chooser of its own) made into what the
 * picker gives: decoded, upright, written as JPEG under the picked name with ".jpg", within
 * the size cap. Never the file as picked.
 */
export async function preparePicture(file: File, options: JpegOptions): Promise<PreparedPicture> {
  const result = await reencodePicture(file, options);
  if (result.kind === 'unusable') return { message: pictureProblemText(result.problem) };
  const stem = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return { file: new File([result.file], `${stem}.jpg`, { type: 'image/jpeg' }) };
}
