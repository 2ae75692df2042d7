/*
 * Follows a picture from its address to the screen: spinner, download or kept copy, object URL,
 * then the drawn image or the fallback. Each cache comes from a harness that serves chosen replies
 * and records network calls and stored files. The tests fire load and error events by hand, since
 * jsdom does not fetch pictures by default, and they track object URLs to see that each one made
 * is released.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedNetworkImage } from './cached-network-image';
import { imageCacheHarness } from './testing/image-cache-harness';

const LOGO = 'https://cdn.test/logos/044.png';
let made: string[] = [];
let revoked: string[] = [];

// Fresh lists restart the numbering, so the first object URL in a test is blob:test/1.
beforeEach(() => {
  made = [];
  revoked = [];
  // jsdom has no object addresses; these stand in for the browser's.
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:test/${made.length + 1}`);
    return made[made.length - 1]!;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => vi.restoreAllMocks());

/** The picture element, once the view has one. */
const pictureIn = (container: HTMLElement) =>
  waitFor(() => {
    const img = container.querySelector('img');
    // Throwing makes waitFor try again until the element exists.
    if (!img) throw new Error('no picture yet');
    return img;
  });

const fallback = <span data-testid="fallback">avatar</span>;

describe('CachedNetworkImage', () => {
  it('shows a spinner, then the picture from its bytes; a second showing needs no network call', async () => {
    const h = imageCacheHarness();
    h.serve(LOGO);
    const first = render(<CachedNetworkImage imageUrl={LOGO} fallback={fallback} cache={h.cache} />);
    // The hidden option also finds elements kept out of the accessibility tree.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    const img = await pictureIn(first.container);
    expect(img.getAttribute('src')).toBe('blob:test/1');
    // Until this event the image is in the DOM but hidden behind the spinner. The void drops
    // dispatchEvent's boolean, so act gets a callback that returns nothing.
    act(() => void img.dispatchEvent(new Event('load')));
    expect(img.hidden).toBe(false);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    first.unmount();
    // Unmounting must release the object URL, or the browser would keep its bytes in memory.
    expect(revoked).toEqual(['blob:test/1']);

    const second = render(<CachedNetworkImage imageUrl={LOGO} fallback={fallback} cache={h.cache} />);
    // A new number shows that a new object URL was made from the kept bytes; the call count below
    // stays at one.
    await waitFor(() =>
      expect(second.container.querySelector('img')?.getAttribute('src')).toBe('blob:test/2'),
    );
    expect(h.callsTo(LOGO)).toBe(1);
  });

  it('shows the fallback when the picture cannot be had, and stores nothing', async () => {
    const h = imageCacheHarness();
    h.serve(LOGO, { status: 404 });
    render(<CachedNetworkImage imageUrl={LOGO} fallback={fallback} cache={h.cache} />);
    // No error event is fired here, so the fallback comes from the cache's own answer and not from
    // a picture that failed to draw.
    await screen.findByTestId('fallback');
    expect(h.bytes.files.size).toBe(0);
  });

  it('shows the fallback and forgets the kept copy when its bytes will not draw', async () => {
    const h = imageCacheHarness();
    h.serve(LOGO);
    const { container } = render(<CachedNetworkImage imageUrl={LOGO} fallback={fallback} cache={h.cache} />);
    const img = await pictureIn(container);
    act(() => void img.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // The view starts the removal without awaiting it, so the file may still be there when the
    // fallback appears.
    await waitFor(() => expect(h.bytes.files.size).toBe(0));
  });

  it('lets the picture element try the address itself when it cannot be downloaded from here', async () => {
    const h = imageCacheHarness();
    h.serve(LOGO, 'offline');
    const { container } = render(<CachedNetworkImage imageUrl={LOGO} fallback={fallback} cache={h.cache} />);
    // The src is the plain address, not an object URL: a failed download does not rule out that
    // the picture element can load it.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(LOGO));
    act(() => void container.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it.each(['', '   ', null, undefined])('shows the fallback at once for the address %j', (address) => {
    // The check needs no waiting, because a blank address, once trimmed, returns the fallback
    // before any cache is asked.
    render(<CachedNetworkImage imageUrl={address} fallback={fallback} cache={imageCacheHarness().cache} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('shows other schemes as they are, without the cache', () => {
    const h = imageCacheHarness();
    const local = 'data:image/png;base64,iVBORw0KGgo=';
    const { container } = render(<CachedNetworkImage imageUrl={local} fallback={fallback} cache={h.cache} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(local);
    expect(h.calls).toEqual([]);
  });
});
