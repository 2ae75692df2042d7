import { describe, expect, it } from 'vitest';
import { zoomBoundsOf } from './zoom-bounds';

describe('zoom bounds', () => {
  // Scales are relative to the fitting size: 1 shows the whole picture.
  it.each([
    // picture, box → fitting size, covering scale, smallest, largest, double tap
    ['a wide photo on a phone', [3000, 2000], [360, 720], [360, 240], 3, 0.5, 4.5, 3],
    ['a tall photo on a phone', [1000, 4000], [360, 720], [180, 720], 2, 0.5, 3, 2],
    ['a picture smaller than the box', [90, 60], [360, 720], [360, 240], 3, 0.5, 4.5, 3],
    // Fitting and covering are the same size: the double tap goes to the largest.
    ['a picture of the box proportions', [720, 1440], [360, 720], [360, 720], 1, 0.5, 1.5, 1.5],
  ])('%s', (_, [pw, ph], [bw, bh], [fw, fh], cover, min, max, toggle) => {
    const bounds = zoomBoundsOf({ width: pw!, height: ph! }, { width: bw!, height: bh! })!;
    expect(bounds.fit.width).toBeCloseTo(fw!, 6);
    expect(bounds.fit.height).toBeCloseTo(fh!, 6);
    expect(bounds.coverScale).toBeCloseTo(cover, 6);
    expect(bounds.minScale).toBe(min);
    expect(bounds.maxScale).toBeCloseTo(max, 6);
    expect(bounds.toggleScale).toBeCloseTo(toggle, 6);
  });

  it('at the largest scale the picture is one and a half times the covering size', () => {
    const box = { width: 360, height: 720 };
    const b = zoomBoundsOf({ width: 3000, height: 2000 }, box)!;
    // Covered: the short side of the picture meets the box's long one.
    expect(b.fit.height * b.coverScale).toBeCloseTo(box.height, 6);
    expect(b.fit.height * b.maxScale).toBeCloseTo(1.5 * box.height, 6);
    expect(b.fit.width * b.minScale).toBeCloseTo(box.width / 2, 6);
  });

  it.each([
    ['a picture not loaded yet', [0, 0], [360, 720]],
    ['a box not laid out yet', [3000, 2000], [0, 0]],
  ])('%s gives no bounds', (_, [pw, ph], [bw, bh]) => {
    expect(zoomBoundsOf({ width: pw!, height: ph! }, { width: bw!, height: bh! })).toBeNull();
  });
});
