import { act, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOT_SPLASH_ID, removeBootSplash } from './boot-splash';
import { SplashScreen } from './splash-screen';

describe('splash screen', () => {
  afterEach(() => {
    removeBootSplash();
    document.getElementById(BOOT_SPLASH_ID)?.remove();
  });

  it('takes over the page splash before its first paint, drawing the same picture inside the page’s landmark', () => {
    const boot = document.createElement('main');
    boot.id = BOOT_SPLASH_ID;
    document.body.prepend(boot);

    // What the page holds when the splash view's own layout effects run, i.e. before any paint.
    let bootAtCommit: boolean | null = null;
    function Probe() {
      useLayoutEffect(() => {
        bootAtCommit = document.getElementById(BOOT_SPLASH_ID) !== null;
      });
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <SplashScreen />
        <Probe />
      </StrictMode>,
    );
    expect(bootAtCommit).toBe(false);
    // The navigator's page is the main landmark: the view adds no second one.
    expect(screen.getByTestId('splash').tagName.toLowerCase()).toBe('div');
    expect(screen.queryAllByRole('main')).toHaveLength(0);
    expect(screen.getByRole('img', { name: 'Zinnor' }).tagName.toLowerCase()).toBe('svg');

    // Leaving: the page splash stands in until the next page has drawn.
    act(() => unmount());
    expect(document.getElementById(BOOT_SPLASH_ID)).toBe(boot);
  });
});
