/*
 * Drives the PDF viewer through loading, failure, retry, paging, zooming and leaving, without the
 * real renderer. A fake document records which pages are read and drawn, and it reaches the viewer
 * through the loader prop. The viewer is pushed above a plain chat page, so going back has
 * somewhere to land. Because jsdom has no layout, tests that need pages on screen call giveWidth
 * before mounting, and the long-document test also stubs the intersection observer before
 * mounting.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { mountPage } from '@/shared/testing/harness';
import { PdfLoadError, type PdfDocument, type PdfLoader, type PdfPage } from './pdf-document';
import { MAX_ZOOM, MIN_ZOOM, PdfTexts, PdfViewer } from './pdf-viewer';

const ADDRESS = 'https://files.zinnor.example/files/statement.pdf';
const allowAll = () => true;

/** A document of `pages` A4-shaped pages that records what was read and drawn. */
function fakeDocument(pages: number) {
  // Page 1 shows up here even before its box asks for it, because the viewer reads it first to
  // learn the page shape.
  const read: number[] = [];
  const drawn: number[] = [];
  let destroyed = 0;
  const pageOf = (n: number): PdfPage => ({
    getViewport: ({ scale }) => ({ width: 595 * scale, height: 842 * scale }),
    render: () => {
      // Noted when drawing starts, not when it ends, and a redraw adds the number again, so tests
      // compare sets or look for members rather than exact lists.
      drawn.push(n);
      return { promise: Promise.resolve(), cancel: () => undefined };
    },
  });
  const doc: PdfDocument = {
    numPages: pages,
    getPage: (n) => {
      read.push(n);
      return Promise.resolve(pageOf(n));
    },
    destroy: () => {
      destroyed += 1;
    },
  };
  // The count is handed out through a function because a plain number would be fixed at 0 when the
  // object is built.
  return { doc, read, drawn, destroyed: () => destroyed };
}

/** Pages report themselves near the screen when a test says so, as the browser would. */
class FakeIntersectionObserver {
  /**
   * The viewer makes a new observer when the document or the measured width changes and
   * disconnects the old one, so this list holds only the live ones.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    FakeIntersectionObserver.all = FakeIntersectionObserver.all.filter((o) => o !== this);
  }
  takeRecords() {
    return [];
  }
  /** Tells every live observer which pages are now near the screen. */
  static near(pages: number[]) {
    for (const o of FakeIntersectionObserver.all) {
      // Each observed page gets an entry, also those not listed, because the viewer drops a page
      // only on an entry that is not intersecting. After near([1, 2]), near([49, 50]) therefore
      // removes 1 and 2.
      const entries = o.targets.map(
        (t) =>
          ({
            target: t,
            isIntersecting: pages.includes(Number((t as HTMLElement).dataset.page)),
          }) as unknown as IntersectionObserverEntry,
      );
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
}

function mountViewer(loader: PdfLoader, allowed: (a: string) => boolean = allowAll) {
  const mounted = mountPage(() => <p>chat</p>);
  act(() => {
    // The loader and the rule come from outside the builder and keep their identity. Both are
    // dependencies of the loading effect, so new functions on each render would start the load
    // again.
    void mounted.navigator.push(
      new PageRoute({ builder: () => <PdfViewer address={ADDRESS} loader={loader} allowed={allowed} /> }),
    );
  });
  return mounted;
}

/** The scroll area has a width in the browser; jsdom lays nothing out. */
function giveWidth(width: number) {
  // With no 2D context the copy to the visible canvas is skipped, yet the page is still marked as
  // drawn.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // A regular function is needed to see which element is asked. The viewer renders no page boxes
  // while the scroll area's width is 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'pdf-scroll' ? width : 0;
  });
}

afterEach(() => {
  // Unmounting comes first, so the viewer's own clean-up still runs against the fakes it was
  // mounted with.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  FakeIntersectionObserver.all = [];
});

describe('PdfViewer', () => {
  it('shows the loading state until the document comes, titled with the file name', async () => {
    giveWidth(360);
    const fake = fakeDocument(2);
    // Replaced by the promise's own resolve once the loader is called, which lets the test choose
    // when the document arrives.
    let resolve: (d: PdfDocument) => void = () => undefined;
    const loader = vi.fn<PdfLoader>(() => new Promise((r) => (resolve = r)));
    mountViewer(loader);
    expect(await screen.findByText(PdfTexts.loading)).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('statement.pdf');
    expect(loader).toHaveBeenCalledWith(ADDRESS, expect.any(AbortSignal));
    await act(async () => resolve(fake.doc));
    await waitFor(() => expect(screen.getByTestId('pdf-view').dataset.stage).toBe('ready'));
    expect(screen.queryByText(PdfTexts.loading)).toBeNull();
    expect(screen.getByTestId('pdf-page-number').textContent).toBe('1 / 2');
  });

  // Each row gives a label, a loader, the expected text and whether a retry is offered, which is
  // so only for 'unreachable'. In the last row getPage(1) rejects with a plain Error before the
  // page count is checked, hence 'unreachable' and not 'notPdf'.
  it.each<[string, () => Promise<PdfDocument>, string, boolean]>([
    [
      'the file cannot be fetched',
      () => Promise.reject(new PdfLoadError('unreachable')),
      PdfTexts.unreachable,
      true,
    ],
    ['the file is not a PDF', () => Promise.reject(new PdfLoadError('notPdf')), PdfTexts.notPdf, false],
    ['the loader fails oddly', () => Promise.reject(new TypeError('boom')), PdfTexts.unreachable, true],
    [
      'the document has no pages',
      () => Promise.resolve({ ...fakeDocument(0).doc, getPage: () => Promise.reject(new Error('no page')) }),
      PdfTexts.unreachable,
      true,
    ],
  ])('when %s it says so, with a way back', async (_case, load, text, canRetry) => {
    const { navigator } = mountViewer(load);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: PdfTexts.tryAgain }) !== null).toBe(canRetry);
    fireEvent.click(screen.getByRole('button', { name: PdfTexts.goBack }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByText('chat')).toBeTruthy();
  });

  it('tries again on request and shows the document when it then comes', async () => {
    giveWidth(360);
    const fake = fakeDocument(3);
    let fail = true;
    const loader = vi.fn<PdfLoader>(() =>
      fail ? Promise.reject(new PdfLoadError('unreachable')) : Promise.resolve(fake.doc),
    );
    mountViewer(loader);
    const retry = await screen.findByRole('button', { name: PdfTexts.tryAgain });
    // Must change before the click, since the click starts the next attempt and the loader reads
    // the flag when called.
    fail = false;
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('pdf-page-number').textContent).toBe('1 / 3'));
  });

  it('fetches nothing for an address that is not our file service', async () => {
    const loader = vi.fn<PdfLoader>();
    mountViewer(loader, () => false);
    expect(await screen.findByText(PdfTexts.notOurs)).toBeTruthy();
    expect(loader).not.toHaveBeenCalled();
  });

  it('draws only the pages near the screen of a long document, and frees those that leave', async () => {
    giveWidth(360);
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const fake = fakeDocument(100);
    mountViewer(() => Promise.resolve(fake.doc));
    await waitFor(() => expect(screen.getAllByLabelText(/^Page \d+$/)).toHaveLength(100));
    act(() => FakeIntersectionObserver.near([1, 2]));
    await waitFor(() => expect(new Set(fake.drawn)).toEqual(new Set([1, 2])));
    // Every placeholder has the page's height at the screen's width, so the column scrolls true.
    const page = screen.getByLabelText('Page 50');
    expect(page.style.width).toBe('360px');
    // At 360 wide this is about 509.4. Page 50 has not been read yet, so its box borrows the shape
    // of page 1.
    expect(parseFloat(page.style.height)).toBeCloseTo((360 * 842) / 595, 1);

    act(() => FakeIntersectionObserver.near([49, 50]));
    await waitFor(() => expect(fake.drawn).toEqual(expect.arrayContaining([49, 50])));
    expect(new Set(fake.read)).toEqual(new Set([1, 2, 49, 50]));
    await waitFor(() => expect(screen.getByLabelText('Page 1').dataset.drawn).toBe('false'));
    expect(screen.getByLabelText('Page 50').dataset.drawn).toBe('true');
  });

  it('zooms by pinch between the width that fits and three times it, and double tap toggles', async () => {
    giveWidth(300);
    const fake = fakeDocument(1);
    mountViewer(() => Promise.resolve(fake.doc));
    const area = await screen.findByTestId('pdf-scroll');
    const zoom = () => Number(area.dataset.zoom);
    const touches = (spread: number) => [
      { clientX: 150 - spread / 2, clientY: 200, identifier: 1 },
      { clientX: 150 + spread / 2, clientY: 200, identifier: 2 },
    ];
    // The zoom at the start is multiplied by the new finger distance over the old one. The move
    // also keeps the ending touch from counting as a tap.
    const pinch = (from: number, to: number) => {
      fireEvent.touchStart(area, { touches: touches(from) });
      fireEvent.touchMove(area, { touches: touches(to) });
      fireEvent.touchEnd(area, { touches: [], changedTouches: touches(to) });
    };

    // From zoom 1, 200 / 100 gives 2, and 300 wide becomes 600. The next pinch asks for 2 * 10 =
    // 20 and is held at 3; the last asks for 3 * 10 / 300 = 0.1 and is held at 1.
    pinch(100, 200);
    expect(zoom()).toBe(2);
    expect(screen.getByLabelText('Page 1').style.width).toBe('600px');
    pinch(100, 1000);
    expect(zoom()).toBe(MAX_ZOOM);
    pinch(300, 10);
    expect(zoom()).toBe(MIN_ZOOM);

    // Goes through the mouse double-click handler, not the timing of two touch ends. From the
    // smallest zoom it goes to 2, from any other back to 1.
    fireEvent.doubleClick(area, { clientX: 100, clientY: 100 });
    expect(zoom()).toBe(2);
    fireEvent.doubleClick(area, { clientX: 100, clientY: 100 });
    expect(zoom()).toBe(1);
  });

  it('stops loading and lets the document go when the page is left', async () => {
    giveWidth(360);
    const fake = fakeDocument(1);
    const signals: AbortSignal[] = [];
    let resolve: (d: PdfDocument) => void = () => undefined;
    const { navigator } = mountViewer((_a, signal) => {
      signals.push(signal);
      return new Promise((r) => (resolve = r));
    });
    await screen.findByText(PdfTexts.loading);
    act(() => navigator.pop());
    await waitFor(() => expect(signals.every((s) => s.aborted)).toBe(true));
    // The document arrives after the abort, when the effect's clean-up had nothing to release yet.
    // The late arrival is released by the load itself, so destroy runs exactly once.
    await act(async () => resolve(fake.doc));
    expect(fake.drawn).toEqual([]);
    await waitFor(() => expect(fake.destroyed()).toBe(1));
  });
});
