/** How far a finger moves (px) before a drag counts as sideways or up-and-down. */
export const DRAG_SLOP_PX = 10;

/**
 * The axis a drag has chosen, or null while it is still within the slop. Sideways wins only
 * when it is strictly the larger movement, so a drag that is as much down as across is left
 * to the list and its pull-down.
 */
export function dragAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}
