/** Turning a view on screen (a receipt) into a PNG picture. */
export interface ViewRenderer {
  /** Renders the element at one pixel per CSS pixel and gives the PNG bytes. */
  toPng(element: HTMLElement): Promise<Uint8Array>;
}

/**
 * Draws the element through an SVG foreign object onto a canvas (html-to-image). The library is
 * loaded on first use so that screens without a receipt do not carry it.
 */
export class HtmlToImageRenderer implements ViewRenderer {
  async toPng(element: HTMLElement): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio: 1, cacheBust: false, backgroundColor: '#ffffff' });
    if (!blob) throw new Error('The view could not be rendered');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let current: ViewRenderer | null = null;

export function getViewRenderer(): ViewRenderer {
  current ??= new HtmlToImageRenderer();
  return current;
}

/** Replaces the renderer (tests); `null` goes back to the real one at the next use. */
export function setViewRenderer(next: ViewRenderer | null): void {
  current = next;
}

/** The 8-byte signature every PNG file starts with. */
export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}
