import { useCallback, useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { useNavigator } from '@/core/navigation';
import { createLogger } from '@/platform/logger';
import { isInAppDocument } from './document-address';
import {
  loadPdfDocument,
  PdfLoadError,
  type PdfDocument,
  type PdfFailure,
  type PdfLoader,
  type PdfPage,
} from './pdf-document';
import { titleOf, ViewerBar } from './viewer-bar';
import own from './pdf-viewer.module.css';
import styles from './viewers.module.css';

const log = createLogger('PdfViewer');

export const PdfTexts = Object.freeze({
  loading: 'Opening the document…',
  unreachable: 'We could not open this document. Please check your connection and try again.',
  notPdf: 'This file is not a PDF document, so it cannot be shown here.',
  notOurs: 'This document cannot be opened in the app.',
  tryAgain: 'Try again',
  goBack: 'Go back',
});

/** Zoom is a multiple of the width that fits the screen. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
const DOUBLE_TAP_ZOOM = 2;
export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** Pages drawn beyond the screen's edge, in screen heights, so scrolling finds them ready. */
const NEAR_MARGIN = '100% 0px';
/** A canvas of more pixels than this is drawn at a lower sharpness instead (memory on phones). */
const MAX_CANVAS_PIXELS = 8_000_000;
const PAGE_GAP = 8;

type Stage =
  | { kind: 'loading' }
  | { kind: 'failed'; reason: PdfFailure | 'notOurs' }
  | { kind: 'ready'; doc: PdfDocument; first: { width: number; height: number } };

export interface PdfViewerProps {
  address: string;
  /** Tests give a loader of their own; the app loads with the PDF renderer. */
  loader?: PdfLoader;
  /** Whether the address may be fetched in the app; tests give their own rule. */
  allowed?: (address: string) => boolean;
}

/**
 * A PDF document from the file service, drawn page by page onto canvases in a scrolling
 * column: no reliance on the browser's own PDF display, which Android's web view lacks.
 * Pages are drawn only near the screen; pinch (or ctrl + wheel) zooms from the width that
 * fits up to three times it, and a double tap toggles between fit and twice.
 */
export function PdfViewer({ address, loader = loadPdfDocument, allowed = isInAppDocument }: PdfViewerProps) {
  const navigator = useNavigator();
  const [stage, setStage] = useState<Stage>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!allowed(address)) {
      setStage({ kind: 'failed', reason: 'notOurs' });
      return;
    }
    setStage({ kind: 'loading' });
    const abort = new AbortController();
    let doc: PdfDocument | null = null;
    loader(address, abort.signal)
      .then(async (loaded) => {
        doc = loaded;
        // A document that comes after the page was left is let go at once.
        if (abort.signal.aborted) return release(loaded);
        const page = await loaded.getPage(1);
        const { width, height } = page.getViewport({ scale: 1 });
        if (abort.signal.aborted) return;
        if (loaded.numPages < 1 || !(width > 0) || !(height > 0)) throw new PdfLoadError('notPdf');
        setStage({ kind: 'ready', doc: loaded, first: { width, height } });
      })
      .catch((e: unknown) => {
        if (abort.signal.aborted) return;
        log.debug('document not shown', e instanceof Error ? e.name : typeof e);
        setStage({ kind: 'failed', reason: e instanceof PdfLoadError ? e.kind : 'unreachable' });
      });
    return () => {
      abort.abort();
      if (doc) release(doc);
    };
  }, [address, loader, allowed, attempt]);

  return (
    <div className={styles.viewer} data-testid="pdf-view" data-stage={stage.kind}>
      <ViewerBar title={titleOf(address)} />
      {stage.kind === 'loading' ? (
        <div className={own.pdfState} role="status">
          <span className={own.spinner} aria-hidden />
          <p>{PdfTexts.loading}</p>
        </div>
      ) : stage.kind === 'failed' ? (
        <div className={own.pdfState} role="alert">
          <p>{PdfTexts[stage.reason]}</p>
          {stage.reason === 'unreachable' ? (
            <button type="button" className={own.stateButton} onClick={() => setAttempt((n) => n + 1)}>
              {PdfTexts.tryAgain}
            </button>
          ) : null}
          <button type="button" className={own.stateLink} onClick={() => void navigator.maybePop()}>
            {PdfTexts.goBack}
          </button>
        </div>
      ) : (
        <PdfPages doc={stage.doc} first={stage.first} />
      )}
    </div>
  );
}

function release(doc: PdfDocument) {
  void Promise.resolve()
    .then(() => doc.destroy())
    .catch(() => undefined);
}

interface Anchor {
  /** The focal point on the screen, relative to the scroll area. */
  fx: number;
  fy: number;
  /** The same point in the content, at the zoom `from`. */
  cx: number;
  cy: number;
  from: number;
}

function PdfPages({ doc, first }: { doc: PdfDocument; first: { width: number; height: number } }) {
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([1]));
  const [current, setCurrent] = useState(1);
  const anchor = useRef<Anchor | null>(null);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const moved = useRef(false);
  const zoomNow = useRef(zoom);
  useEffect(() => {
    zoomNow.current = zoom;
  }, [zoom]);

  // The column fits the scroll area's width.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const zoomAround = useCallback((next: number, fx: number, fy: number) => {
    const el = area.current;
    setZoom((from) => {
      const to = clampZoom(next);
      if (to === from || !el) return from;
      anchor.current = { fx, fy, cx: el.scrollLeft + fx, cy: el.scrollTop + fy, from };
      return to;
    });
  }, []);

  // Keep the point under the fingers in place while the column grows or shrinks.
  useLayoutEffect(() => {
    const el = area.current;
    const a = anchor.current;
    if (!el || !a) return;
    anchor.current = null;
    const ratio = zoom / a.from;
    el.scrollLeft = a.cx * ratio - a.fx;
    el.scrollTop = a.cy * ratio - a.fy;
  }, [zoom]);

  // A trackpad's pinch arrives as ctrl + wheel; the page itself must not zoom.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const box = el.getBoundingClientRect();
      zoomAround(zoomNow.current * Math.exp(-e.deltaY / 200), e.clientX - box.left, e.clientY - box.top);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [zoomAround]);

  // Which pages are near the screen: only those are drawn.
  useEffect(() => {
    const el = area.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        setNear((before) => {
          const next = new Set(before);
          for (const entry of entries) {
            const n = Number((entry.target as HTMLElement).dataset.page);
            if (entry.isIntersecting) next.add(n);
            else next.delete(n);
          }
          return next;
        });
      },
      { root: el, rootMargin: NEAR_MARGIN },
    );
    el.querySelectorAll('[data-page]').forEach((p) => observer.observe(p));
    return () => observer.disconnect();
  }, [doc, width]);

  const onScroll = () => {
    const el = area.current;
    if (!el) return;
    // The page turn: the page that holds the middle of the screen.
    const middle = el.scrollTop + el.clientHeight / 2;
    let page = 1;
    el.querySelectorAll<HTMLElement>('[data-page]').forEach((p) => {
      if (p.offsetTop <= middle) page = Number(p.dataset.page);
    });
    setCurrent(page);
  };

  const distance = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  const focal = (e: TouchEvent) => {
    const box = area.current?.getBoundingClientRect();
    const [a, b] = [e.touches[0], e.touches[1]];
    if (!box || !a || !b) return { x: 0, y: 0 };
    return { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top };
  };
  const onTouchStart = (e: TouchEvent) => {
    moved.current = false;
    if (e.touches.length === 2) pinch.current = { distance: distance(e), zoom };
  };
  const onTouchMove = (e: TouchEvent) => {
    moved.current = true;
    const p = pinch.current;
    if (!p || e.touches.length !== 2 || p.distance === 0) return;
    const { x, y } = focal(e);
    zoomAround((p.zoom * distance(e)) / p.distance, x, y);
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (e.touches.length < 2) pinch.current = null;
    const touch = e.changedTouches[0];
    if (e.touches.length > 0 || moved.current || !touch) return;
    const box = area.current?.getBoundingClientRect();
    const x = touch.clientX - (box?.left ?? 0);
    const y = touch.clientY - (box?.top ?? 0);
    const prev = lastTap.current;
    const now = e.timeStamp;
    if (prev && now - prev.at < 300 && Math.hypot(x - prev.x, y - prev.y) < 30) {
      lastTap.current = null;
      zoomAround(zoom === MIN_ZOOM ? DOUBLE_TAP_ZOOM : MIN_ZOOM, x, y);
    } else {
      lastTap.current = { at: now, x, y };
    }
  };

  const pageWidth = width * zoom;
  const pages = Array.from({ length: doc.numPages }, (_, i) => i + 1);
  return (
    <div className={own.pdfArea}>
      <div
        ref={area}
        className={own.pdfScroll}
        data-testid="pdf-scroll"
        data-zoom={zoom.toFixed(2)}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onDoubleClick={(e) => {
          const box = area.current?.getBoundingClientRect();
          zoomAround(
            zoom === MIN_ZOOM ? DOUBLE_TAP_ZOOM : MIN_ZOOM,
            e.clientX - (box?.left ?? 0),
            e.clientY - (box?.top ?? 0),
          );
        }}
      >
        <div className={own.pdfColumn} style={{ width: pageWidth || undefined, gap: PAGE_GAP }}>
          {width > 0
            ? pages.map((n) => (
                <PdfPageView
                  key={n}
                  doc={doc}
                  pageNumber={n}
                  width={pageWidth}
                  first={first}
                  near={near.has(n)}
                />
              ))
            : null}
        </div>
      </div>
      <span className={own.pageBadge} data-testid="pdf-page-number" aria-live="polite">
        {current} / {doc.numPages}
      </span>
    </div>
  );
}

/**
 * One page: a box of the page's height at the column's width, with a canvas drawn while the
 * page is near the screen and emptied when it leaves (a long document must not hold every
 * page's pixels).
 */
function PdfPageView({
  doc,
  pageNumber,
  width,
  first,
  near,
}: {
  doc: PdfDocument;
  pageNumber: number;
  width: number;
  first: { width: number; height: number };
  near: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [page, setPage] = useState<PdfPage | null>(null);
  const [drawn, setDrawn] = useState(false);
  // Until the page itself is read, it is taken to be the shape of the first one.
  const size = page ? page.getViewport({ scale: 1 }) : first;
  const height = (width * size.height) / size.width;

  useEffect(() => {
    if (!near || page) return;
    let live = true;
    doc
      .getPage(pageNumber)
      .then((p) => live && setPage(p))
      .catch((e: unknown) => log.debug('page not read', pageNumber, e instanceof Error ? e.name : ''));
    return () => {
      live = false;
    };
  }, [doc, pageNumber, near, page]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !page || !near || width <= 0) return;
    // The first drawing starts at once; a redraw for a new zoom waits for the pinch to settle
    // (it changes the width many times a second), the old pixels stretched meanwhile.
    let task: ReturnType<PdfPage['render']> | null = null;
    const timer = setTimeout(
      () => {
        const base = page.getViewport({ scale: 1 });
        const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
        let scale = (width / base.width) * ratio;
        const pixels = base.width * base.height * scale * scale;
        if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
        const viewport = page.getViewport({ scale });
        // Drawing goes to a fresh canvas, so a slow earlier drawing cannot paint over it.
        const target = document.createElement('canvas');
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        task.promise
          .then(() => {
            el.width = target.width;
            el.height = target.height;
            el.getContext('2d')?.drawImage(target, 0, 0);
            target.width = 0;
            target.height = 0;
            setDrawn(true);
          })
          .catch((e: unknown) => {
            if (e instanceof Error && e.name === 'RenderingCancelledException') return;
            log.debug('page not drawn', pageNumber, e instanceof Error ? e.name : '');
          });
      },
      el.width > 0 ? 150 : 0,
    );
    return () => {
      clearTimeout(timer);
      task?.cancel();
    };
  }, [page, near, width, pageNumber]);

  // A page far from the screen gives its pixels back.
  useEffect(() => {
    if (near) return;
    const el = canvas.current;
    if (el) {
      el.width = 0;
      el.height = 0;
    }
    setDrawn(false);
    page?.cleanup?.();
  }, [near, page]);

  return (
    <div
      className={own.pdfPage}
      data-page={pageNumber}
      data-drawn={drawn}
      style={{ width, height }}
      aria-label={`Page ${pageNumber}`}
    >
      <canvas ref={canvas} className={own.pdfCanvas} />
    </div>
  );
}
