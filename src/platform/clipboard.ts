import { createLogger } from './logger';

const log = createLogger('Clipboard');

/** What the app needs of the phone's clipboard: putting a text on it (the copy icons of receipts). */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The parts of the browser the web clipboard uses. */
export interface ClipboardEnvironment {
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
  readonly document: Document;
}

/**
 * The Clipboard API, with the older copy command as a fallback for pages that are not a secure
 * context (the API is missing there) or where the API refuses (no focus, permission policy).
 * The Android web view offers the same API, so one implementation serves both.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly env: ClipboardEnvironment = {
      clipboard: typeof navigator !== 'undefined' ? navigator.clipboard : undefined,
      document,
    },
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.env.clipboard) {
      try {
        await this.env.clipboard.writeText(text);
        return;
      } catch (e) {
        log.debug('clipboard API refused, trying the copy command', e);
      }
    }
    if (!copyWithCommand(this.env.document, text)) {
      throw new Error('Could not copy to the clipboard');
    }
  }
}

function copyWithCommand(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.appendChild(area);
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  try {
    area.select();
    // The copy command is deprecated but is the only way left when the Clipboard API is absent.
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus();
  }
}

/** A clipboard that keeps what was written, for tests. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  writeText(text: string): Promise<void> {
    this.written.push(text);
    return Promise.resolve();
  }
  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
}

let current: Clipboard | null = null;

export function getClipboard(): Clipboard {
  current ??= new WebClipboard();
  return current;
}

/** Replaces the clipboard (tests); `null` goes back to the real one at the next use. */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}
