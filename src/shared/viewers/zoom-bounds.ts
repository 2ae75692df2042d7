/** A width and a height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * How far a picture may be zoomed in a box. Scales are relative to the fitting size (the whole
 * picture shown, centred), which is where the view starts: scale 1.
 */
export interface ZoomBounds {
  /** The picture's size when it fits the box whole. */
  fit: Size;
  /** The scale at which the picture covers the box (no blank band left on either axis). */
  coverScale: number;
  /** Half the fitting size. */
  minScale: number;
  /** One and a half times the covering size. */
  maxScale: number;
  /** Where a double tap at the fitting size goes: the covering size, or further in when that is the fitting one. */
  toggleScale: number;
}

/** Below this the covering size is too close to the fitting one for a double tap to show a change. */
const NOTICEABLE = 1.1;

/** The zoom bounds of a picture of natural size `picture` in `box`; null while either is unknown. */
export function zoomBoundsOf(picture: Size, box: Size): ZoomBounds | null {
  if (!(picture.width > 0 && picture.height > 0 && box.width > 0 && box.height > 0)) return null;
  const across = box.width / picture.width;
  const down = box.height / picture.height;
  const contain = Math.min(across, down);
  const coverScale = Math.max(across, down) / contain;
  const maxScale = 1.5 * coverScale;
  return {
    fit: { width: picture.width * contain, height: picture.height * contain },
    coverScale,
    minScale: 0.5,
    maxScale,
    toggleScale: coverScale >= NOTICEABLE ? coverScale : maxScale,
  };
}
