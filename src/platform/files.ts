import { Directory, Filesystem } from '@capacitor/filesystem';
import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('Files');

/**
 * The two folders the app writes to: the documents folder (receipt pictures) and the
 * temporary folder (downloads and copies made before an upload).
 */
export type FileFolder = 'documents' | 'temporary';

export interface SavedFile {
  readonly folder: FileFolder;
  readonly name: string;
  readonly file: File;
  /** Where the file lies on the phone, for the share sheet; absent in a browser. */
  readonly uri?: string;
}

/** Writing and reading files in the app's own folders. A write replaces an earlier file. */
export interface DeviceFiles {
  write(folder: FileFolder, name: string, data: Blob): Promise<SavedFile>;
  read(folder: FileFolder, name: string): Promise<SavedFile | null>;
}

// ---------------------------------------------------------------------------------------------
// Names

const MAX_STEM = 80;

/**
 * A file name stem built from outside data (for example a transaction reference from the back
 * end): letters, digits, "-" and "_" only, other runs become "_", so a reference holding "/" or
 * ".." cannot reach another folder. An empty result falls back to `fallback`.
 */
export function sanitizeFileName(raw: string | null | undefined, fallback = 'transaction'): string {
  const stem = (raw ?? '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, MAX_STEM);
  return stem === '' ? fallback : stem;
}

/** A caller's file name reduced to a safe stem and at most one short extension ("selfie.jpg"). */
export function safeFileName(name: string, fallbackStem = 'file'): string {
  const dot = name.lastIndexOf('.');
  const hasExt = dot > 0 && dot < name.length - 1;
  const stem = sanitizeFileName(hasExt ? name.slice(0, dot) : name, fallbackStem);
  const ext = hasExt
    ? name
        .slice(dot + 1)
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(0, 8)
    : '';
  return ext ? `${stem}.${ext}` : stem;
}

let uniqueCounter = 0;

/** A name that no other call of this process gives, e.g. "download-lq3k9a-1f-4b2c….png". */
export function uniqueFileName(prefix: string, extension: string): string {
  uniqueCounter += 1;
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID().slice(0, 8)
      : Math.random().toString(36).slice(2, 10);
  return `${sanitizeFileName(prefix, 'file')}-${Date.now().toString(36)}-${uniqueCounter.toString(36)}-${random}.${extension}`;
}

// ---------------------------------------------------------------------------------------------
// Implementations

/**
 * A browser has no folders of its own for the app, so files live in memory for the life of the
 * page; that is all the receipt share and the upload copies need.
 */
export class MemoryFiles implements DeviceFiles {
  private readonly files = new Map<string, SavedFile>();

  write(folder: FileFolder, name: string, data: Blob): Promise<SavedFile> {
    const saved: SavedFile = { folder, name, file: new File([data], name, { type: data.type }) };
    this.files.set(`${folder}/${name}`, saved);
    return Promise.resolve(saved);
  }

  read(folder: FileFolder, name: string): Promise<SavedFile | null> {
    return Promise.resolve(this.files.get(`${folder}/${name}`) ?? null);
  }

  /** The names held in a folder (tests). */
  list(folder: FileFolder): string[] {
    return [...this.files.values()].filter((f) => f.folder === folder).map((f) => f.name);
  }
}

const DIRECTORY: Record<FileFolder, Directory> = {
  // The app's private documents folder, which needs no storage permission.
  documents: Directory.Data,
  temporary: Directory.Cache,
};

export class CapacitorFiles implements DeviceFiles {
  async write(folder: FileFolder, name: string, data: Blob): Promise<SavedFile> {
    const directory = DIRECTORY[folder];
    await Filesystem.writeFile({ path: name, data: await blobToBase64(data), directory, recursive: true });
    const { uri } = await Filesystem.getUri({ path: name, directory });
    return { folder, name, file: new File([data], name, { type: data.type }), uri };
  }

  async read(folder: FileFolder, name: string): Promise<SavedFile | null> {
    const directory = DIRECTORY[folder];
    try {
      const { data } = await Filesystem.readFile({ path: name, directory });
      const blob = typeof data === 'string' ? base64ToBlob(data) : data;
      const { uri } = await Filesystem.getUri({ path: name, directory });
      return { folder, name, file: new File([blob], name, { type: blob.type }), uri };
    } catch {
      return null;
    }
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

let current: DeviceFiles | null = null;

export function getDeviceFiles(): DeviceFiles {
  current ??= isNativePlatform() ? new CapacitorFiles() : new MemoryFiles();
  return current;
}

/** Replaces the file store (tests); `null` goes back to the real one at the next use. */
export function setDeviceFiles(next: DeviceFiles | null): void {
  current = next;
}

// ---------------------------------------------------------------------------------------------
// The file helpers the screens call

export const FileUtils = {
  /**
   * Copies a picked or captured file into the temporary folder under the given name before an
   * upload; the source stays where it is, and a file of the same name there is replaced.
   */
  async moveFileToAppCacheDirectory(file: Blob, name: string): Promise<File> {
    const saved = await getDeviceFiles().write('temporary', safeFileName(name), file);
    return saved.file;
  },
};

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Downloads a picture with a plain GET (no headers, no token) into a new file of the temporary
 * folder. Only a 2xx reply that is an image is kept, so an error page can never be shown or
 * uploaded again as a customer's picture; each download gets a name of its own.
 */
export async function urlToFile(address: string, fetchFn: FetchLike = (u, i) => fetch(u, i)): Promise<File> {
  const reply = await fetchFn(address, { method: 'GET', credentials: 'omit' });
  if (!reply.ok) throw new Error(`Picture download failed with status ${reply.status}`);
  const type = (reply.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!type.startsWith('image/')) throw new Error(`Picture download is not an image (${type || 'no type'})`);
  const typed = new Blob([await reply.arrayBuffer()], { type });
  const saved = await getDeviceFiles().write(
    'temporary',
    uniqueFileName('download', IMAGE_EXTENSIONS[type] ?? 'png'),
    typed,
  );
  log.debug('picture downloaded', saved.name);
  return saved.file;
}
