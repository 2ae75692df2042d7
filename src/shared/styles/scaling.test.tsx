/*
 * Checks where useScreenSize gets its numbers, through a small component that prints them: first
 * under a provider, then without one. The window getters are spied on, so the test also proves
 * that a provided size spares reading the window.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenSizeProvider, useScreenSize } from './scaling';

function Size() {
  const { width, height } = useScreenSize();
  return <span>{`${width} × ${height}`}</span>;
}

describe('useScreenSize', () => {
  it('takes the size the frame gives without reading the window, and the window’s where there is no frame', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    const framed = render(
      <ScreenSizeProvider value={{ width: 360, height: 780 }}>
        <Size />
      </ScreenSizeProvider>,
    );
    expect(screen.getByText('360 × 780')).toBeTruthy();
    expect(width).not.toHaveBeenCalled();
    expect(height).not.toHaveBeenCalled();
    framed.unmount();

    // 400 is below the 480 width cap, so it comes through unchanged.
    render(<Size />);
    expect(screen.getByText('400 × 700')).toBeTruthy();
  });
});
