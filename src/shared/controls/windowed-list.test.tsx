import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { memo, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RowList } from './row-list';
import { NEW_ROWS_PER_FRAME, WindowedList } from './windowed-list';

// jsdom lays nothing out: the list counts as the 360 × 780 phone frame unless a test gives the
// elements a size of their own.
const ROW = 76;

interface Record {
  id: number;
}

const pages = (n: number) => RowList.of(Array.from({ length: n }, (_, id) => ({ id })));

/** Renders of each row, by record id. */
let renders = new Map<number, number>();

const Row = memo(function Row({ record }: { record: Record }) {
  renders.set(record.id, (renders.get(record.id) ?? 0) + 1);
  return <span>{`row ${record.id}`}</span>;
});

function List({ records, footer = 'The End' }: { records: RowList<Record>; footer?: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <WindowedList
      scrollRef={scrollRef}
      label="Things"
      count={records.length}
      rowHeight={ROW}
      footerHeight={50}
      overscan={2}
      renderRow={(i) => <Row record={records.at(i)!} />}
      footer={footer}
    />
  );
}

const items = () => within(screen.getByRole('list', { name: 'Things' })).queryAllByRole('listitem');
/** The rows drawn in full, by record id, in row order (rows keep their slots in the page). */
const drawn = () =>
  items()
    .filter((item) => !item.hasAttribute('aria-busy'))
    .map((item) => Number(item.textContent.replace('row ', '')))
    .sort((a, b) => a - b);

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Lets frames pass until every row in range is drawn; gives how many rows each frame drew. */
async function fillIn(): Promise<number[]> {
  const perFrame: number[] = [];
  for (let frame = 0; frame < 20 && drawn().length < items().length; frame++) {
    const before = drawn().length;
    await nextFrame();
    perFrame.push(drawn().length - before);
  }
  expect(drawn()).toHaveLength(items().length);
  return perFrame;
}

async function scrollTo(top: number) {
  const list = screen.getByRole('list', { name: 'Things' });
  await act(async () => {
    list.scrollTop = top;
    fireEvent.scroll(list);
    // The virtualizer draws a scroll's rows in a task of their own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await fillIn();
}

const sized: PropertyKey[] = [];
function giveElementsSize(width: number, height: number) {
  for (const [key, value] of [
    ['clientWidth', width],
    ['clientHeight', height],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    sized.push(key);
  }
}

afterEach(() => {
  renders = new Map();
  for (const key of sized.splice(0)) Reflect.deleteProperty(HTMLElement.prototype, key);
});

describe('WindowedList', () => {
  it('draws only the rows in view and two either side, and the closing row after the last', async () => {
    render(<List records={pages(1000)} />);
    await fillIn();
    // 780 / 76: rows 0–10 are in view, and two more below.
    expect(drawn()).toEqual(Array.from({ length: 13 }, (_, i) => i));
    await scrollTo(500 * ROW);
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => 498 + i));
    const list = screen.getByRole('list', { name: 'Things' });
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${1000 * ROW + 50}px`);
    expect(screen.getByText('The End').style.top).toBe(`${1000 * ROW}px`);
  });

  it('appends a page without moving the list or drawing the rows on screen again', async () => {
    const first = pages(40);
    const { rerender } = render(<List records={first} />);
    await fillIn();
    await scrollTo(20 * ROW);
    const before = drawn();
    const rendersBefore = new Map(renders);
    rerender(<List records={first.append(Array.from({ length: 40 }, (_, i) => ({ id: 40 + i })))} />);
    const list = screen.getByRole('list', { name: 'Things' });
    expect(list.scrollTop).toBe(20 * ROW);
    expect(drawn()).toEqual(before);
    expect(renders).toEqual(rendersBefore);
    // The new rows are drawn once they come in view, and only those.
    await scrollTo(60 * ROW);
    expect(drawn()[0]).toBe(58);
    for (const id of drawn()) expect(renders.get(id), `row ${id}`).toBe(1);
    expect(renders.has(79)).toBe(false);
  });

  it('scales its rows with the frame: twice as wide, twice as high', async () => {
    giveElementsSize(720, 780);
    render(<List records={pages(100)} />);
    await fillIn();
    const list = screen.getByRole('list', { name: 'Things' });
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${100 * ROW * 2 + 100}px`);
    // 780 / 152: rows 0–5 are in view, and two more below.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await scrollTo(50 * ROW * 2);
    expect(drawn()[0]).toBe(48);
  });

  it('fills a screen of new rows over several frames, a few a frame, those on screen first', async () => {
    render(<List records={pages(1000)} />);
    // The first frame draws a few rows, the top ones; the others hold their place.
    expect(items()).toHaveLength(13);
    expect(drawn()).toEqual(Array.from({ length: NEW_ROWS_PER_FRAME }, (_, i) => i));
    expect(screen.getByRole('list', { name: 'Things' }).getAttribute('aria-busy')).toBe('true');
    const perFrame = await fillIn();
    expect(perFrame.every((n) => n > 0 && n <= NEW_ROWS_PER_FRAME)).toBe(true);
    expect(perFrame.reduce((a, b) => a + b, 0)).toBe(13 - NEW_ROWS_PER_FRAME);
    expect(screen.getByRole('list', { name: 'Things' }).hasAttribute('aria-busy')).toBe(false);
    const list = screen.getByRole('list', { name: 'Things' });
    await nextFrame();
    await act(async () => {
      list.scrollTop = 300 * ROW + 40;
      fireEvent.scroll(list);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // After a jump, the rows on screen come before the two drawn above them.
    // (a frame may pass while the scroll is handled: a few rows, all of them on screen)
    expect(drawn().length).toBeGreaterThanOrEqual(NEW_ROWS_PER_FRAME);
    expect(drawn().every((id) => id >= 300 && id <= 310)).toBe(true);
    await fillIn();
    // A short scroll, a frame later, draws only the row that came into range, at once.
    await nextFrame();
    const seen = new Map(renders);
    await act(async () => {
      list.scrollTop = 301 * ROW + 40;
      fireEvent.scroll(list);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => 299 + i));
    expect([...renders].filter(([id, n]) => seen.get(id) !== n).map(([id]) => id)).toEqual([313]);
  });

  it('a jump changes the rows in their elements rather than building new ones, each saying its place', async () => {
    render(<List records={pages(1000)} />);
    await fillIn();
    await scrollTo(300 * ROW);
    const before = items();
    await scrollTo(600 * ROW);
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => 598 + i));
    // The same elements, in the same order in the page, now hold rows 598–612.
    const after = items();
    expect(after).toHaveLength(before.length);
    expect(after.every((item, i) => item === before[i])).toBe(true);
    expect(after.map((item) => Number(item.getAttribute('aria-posinset'))).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 15 }, (_, i) => 599 + i),
    );
    expect(after.every((item) => item.getAttribute('aria-setsize') === '1000')).toBe(true);
    // Each element shows the row of its place.
    for (const item of after)
      expect(item.textContent).toBe(`row ${Number(item.getAttribute('aria-posinset')) - 1}`);
  });

  it('names its rows to screen readers in row order, whatever slots they are in, the closing row last', async () => {
    render(<List records={pages(1000)} />);
    await fillIn();
    await scrollTo(300 * ROW);
    await scrollTo(310 * ROW + 40);
    const list = screen.getByRole('list', { name: 'Things' });
    const owned = list
      .getAttribute('aria-owns')!
      .split(' ')
      .map((id) => document.getElementById(id));
    expect(owned.every((el) => el !== null)).toBe(true);
    const places = owned.slice(0, -1).map((el) => Number(el!.getAttribute('aria-posinset')));
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(places).toEqual(drawn().map((id) => id + 1));
    // The page's order is not the rows' order, which is why the list names them.
    expect(items().map((el) => Number(el.getAttribute('aria-posinset')))).not.toEqual(places);
    expect(owned.at(-1)!.textContent).toBe('The End');
  });

  it('lets the focus go to the list when the slot of the focused row is given to another row', async () => {
    function Buttons() {
      const scrollRef = useRef<HTMLDivElement>(null);
      return (
        <WindowedList
          scrollRef={scrollRef}
          label="Things"
          count={1000}
          rowHeight={ROW}
          footerHeight={50}
          overscan={2}
          renderRow={(i) => <button type="button">{`row ${i}`}</button>}
          footer="The End"
        />
      );
    }
    render(<Buttons />);
    await fillIn();
    const list = screen.getByRole('list', { name: 'Things' });
    // A row still in range after a short scroll keeps the focus.
    act(() => screen.getByRole('button', { name: 'row 5' }).focus());
    await scrollTo(2 * ROW);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'row 5' }));
    // Far away, its element now shows another row: Enter must not press that one.
    await scrollTo(600 * ROW);
    expect(document.activeElement).toBe(list);
  });

  it('keeps a slot no row needs for a moment, unseen, rather than removing and building a row', async () => {
    render(<List records={pages(1000)} />);
    await fillIn();
    const slotsNow = () =>
      [...screen.getByRole('list', { name: 'Things' }).firstElementChild!.children].slice(0, -1);
    // 300 rows down the range holds 15 rows; 60 px further, 16.
    await scrollTo(300 * ROW + 60);
    expect(items()).toHaveLength(16);
    const sixteen = slotsNow();
    await scrollTo(300 * ROW);
    expect(items()).toHaveLength(15);
    // The slot out of use is still there, hidden from sight and from assistive technology.
    expect(slotsNow().every((el, i) => el === sixteen[i])).toBe(true);
    const idle = sixteen.filter((el) => !items().includes(el as HTMLElement));
    expect(idle).toHaveLength(1);
    expect(idle[0]!.getAttribute('aria-hidden')).toBe('true');
    await scrollTo(300 * ROW + 60);
    const again = slotsNow();
    expect(again.every((el, i) => el === sixteen[i])).toBe(true);
    expect(drawn()).toEqual(Array.from({ length: 16 }, (_, i) => 298 + i));
  });

  it('reads nothing of the layout while it mounts, and takes its size from the browser’s report', async () => {
    const observers: (() => void)[] = [];
    // Where a read was made: a resize observer is called after layout, where reading is free.
    let inObserver = false;
    class FakeResizeObserver {
      constructor(private readonly cb: () => void) {}
      observe() {
        observers.push(() => {
          inObserver = true;
          try {
            this.cb();
          } finally {
            inObserver = false;
          }
        });
      }
      disconnect() {}
      unobserve() {}
    }
    const reads: string[] = [];
    // Whether the page changed since the browser's report: a read then is a forced layout.
    const changes = new MutationObserver(() => {});
    const spied: PropertyKey[] = ['clientHeight', 'clientWidth', 'scrollTop', 'scrollHeight'];
    for (const key of spied) {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, key);
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get() {
          const changed = changes.takeRecords().length > 0;
          reads.push(`${inObserver ? 'observer:' : changed ? 'after a change:' : ''}${String(key)}`);
          return own?.get?.call(this) ?? 0;
        },
        set(value: unknown) {
          own?.set?.call(this, value);
        },
      });
      sized.push(key);
    }
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
    try {
      render(<List records={pages(1000)} />);
      // The first frame is drawn from the frame's size, with nothing read.
      expect(reads).toEqual([]);
      expect(items().length).toBeGreaterThan(0);
      // Once the browser has laid the list out, the virtualizer takes hold of it, with the
      // size the browser reported: the width is read nowhere else.
      // The browser's report comes in the frame that also lets the list draw more rows; the
      // render that hands the list over changes nothing on the page, so what the virtualizer
      // reads as it takes hold of the list is laid out already.
      await act(async () => {
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            changes.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
            for (const fire of observers.splice(0)) fire();
            resolve();
          }),
        );
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      changes.disconnect();
      expect(reads).toContain('observer:clientWidth');
      expect(reads).not.toContain('clientWidth');
      expect(reads.filter((read) => read.startsWith('after a change'))).toEqual([]);
      expect(reads.filter((read) => !read.startsWith('observer')).length).toBeGreaterThan(0);
      await fillIn();
      expect(drawn()[0]).toBe(0);
    } finally {
      delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    }
  });

  it('can be reached and scrolled by keyboard, as a named list of items', async () => {
    render(<List records={pages(3)} />);
    await fillIn();
    const list = screen.getByRole('list', { name: 'Things' });
    expect(list.tabIndex).toBe(0);
    expect(drawn()).toEqual([0, 1, 2]);
    list.focus();
    expect(document.activeElement).toBe(list);
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
  });
});
