/**
 * What the PDF viewer needs of a loaded document, so the viewer can be tried with a stand-in
 * document and the renderer itself is only fetched when a document is opened.
 */
export interface PdfViewport {
  readonly width: number;
  readonly height: number;
}

export interface PdfRenderTask {
  readonly promise: Promise<unknown>;
  cancel(): void;
}

export interface PdfPage {
  getViewport(params: { scale: number }): PdfViewport;
  render(params: { canvas: HTMLCanvasElement; viewport: PdfViewport }): PdfRenderTask;
  /** Frees what the page keeps once drawn. */
  cleanup?(): unknown;
}

export interface PdfDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy(): unknown;
}

/** Why a document could not be shown. */
export type PdfFailure = 'unreachable' | 'notPdf';

/** A failure of loading, with its kind; anything else thrown while loading is 'unreachable'. */
export class PdfLoadError extends Error {
  constructor(
    readonly kind: PdfFailure,
    cause?: unknown,
  ) {
    super(kind === 'notPdf' ? 'The file is not a PDF document' : 'The document could not be loaded', {
      cause,
    });
    this.name = 'PdfLoadError';
  }
}

/** Loads the document at an address; an abort stops the download and gives up. */
export type PdfLoader = (address: string, signal: AbortSignal) => Promise<PdfDocument>;

/** The real loader: the renderer and its worker are downloaded on first use only. */
export const loadPdfDocument: PdfLoader = async (address, signal) => {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  if (signal.aborted) throw new PdfLoadError('unreachable');
  const task = pdfjs.getDocument({
    url: address,
    // The file service's addresses need no cookie; nothing of the app's goes with the request.
    withCredentials: false,
    // Never turn text in a document into running code, and draw no forms' scripts.
    isEvalSupported: false,
    enableXfa: false,
  });
  const abort = () => void task.destroy();
  signal.addEventListener('abort', abort, { once: true });
  try {
    // A document proxy already has the shape the viewer reads.
    return (await task.promise) as unknown as PdfDocument;
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    throw new PdfLoadError(name === 'InvalidPDFException' ? 'notPdf' : 'unreachable', e);
  } finally {
    signal.removeEventListener('abort', abort);
  }
};
