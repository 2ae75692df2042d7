/*
 * Checks the onboarding carousel from the outside: its height rule, its paging by swipe, key and
 * dot, where the focus goes, and its indifference to the app-initializer check. The screen is
 * mounted under a navigator and a registry holding a real session bloc, because it looks both up
 * while rendering. Paging is read back from the marks the screen leaves in the page, namely the
 * inert attribute, the current dot and the scroll position, so these marks are part of what the
 * cases rely on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { AuthenticationBloc } from '@/domain/session/authentication-bloc';
import { AuthenticationListener } from '@/domain/session/authentication-listener';
import { mountWithNavigator } from '@/shared/testing/harness';
import { fail, ok } from '@/core/net/result-pair';
import { pageViewHeight } from './onboarding-content';
import { OnBoardingScreen, pageForKey, type AppInitializerCheck } from './onboarding-screen';

function mountCarousel(checkAppInitializer?: AppInitializerCheck) {
  const objects = new AppObjects().declare(
    'AuthenticationBloc',
    () => new AuthenticationBloc({ listener: () => new AuthenticationListener() }),
  );
  mountWithNavigator(() => (
    <AppObjectsProvider registry={objects}>
      <OnBoardingScreen checkAppInitializer={checkAppInitializer} />
    </AppObjectsProvider>
  ));
  const pager = screen.getByTestId('onboarding-pager');
  // Without layout the width is 0; the scroll handler then ignores the event, and a jump to any
  // page would set the position to 0. A width of 360 puts page 3 at 1080.
  Object.defineProperty(pager, 'clientWidth', { value: 360 });
  // The page in view is the one without inert; -1 would mean that no page is in view.
  const currentPage = () =>
    [...pager.querySelectorAll('[data-page]')].findIndex((p) => !p.hasAttribute('inert'));
  return { pager, currentPage };
}

/**
 * The zero timer fires after the promise callbacks already queued, so the check's answer has been
 * handled; act has the resulting state drawn before the assertions.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('onboarding carousel', () => {
  it.each([
    { height: 751, share: 0.85 },
    { height: 752, share: 0.75 },
  ])('gives the page view $share of a $height px screen', ({ height, share }) => {
    // Compared loosely because the product is a floating-point number.
    expect(pageViewHeight(height)).toBeCloseTo(height * share);
  });

  it('has four pages; the wide dot follows a swipe in both directions', () => {
    const objects = new AppObjects().declare(
      'AuthenticationBloc',
      () => new AuthenticationBloc({ listener: () => new AuthenticationListener() }),
    );
    mountWithNavigator(() => (
      <AppObjectsProvider registry={objects}>
        <OnBoardingScreen />
      </AppObjectsProvider>
    ));
    const pager = screen.getByTestId('onboarding-pager');
    Object.defineProperty(pager, 'clientWidth', { value: 360 });
    // Every page draws its own row of dots from the same index, so the first row tells the current
    // page even when page 0 is out of view.
    const currentDot = () =>
      [...screen.getAllByTestId('page-dots')[0]!.children].findIndex((d) => d.hasAttribute('data-current'));
    // Three of the four pages are hidden from assistive technology, so the query has to include
    // hidden headings.
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([
      'Seamless Transactions',
      'Refer and Earn',
      'Free Pellam Transfers',
      'Play Pick4Prize',
    ]);
    expect(currentDot()).toBe(0);
    // The handler reads the position only on a scroll event, which is fired by hand here: 1080 /
    // 360 rounds to page 3.
    pager.scrollLeft = 3 * 360;
    fireEvent.scroll(pager);
    expect(currentDot()).toBe(3);
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(currentDot()).toBe(0);
  });

  it.each([
    { key: 'ArrowRight', from: 0, to: 1 },
    { key: 'ArrowRight', from: 3, to: 3 },
    { key: 'ArrowLeft', from: 2, to: 1 },
    { key: 'ArrowLeft', from: 0, to: 0 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 0, to: 3 },
    { key: 'Enter', from: 1, to: null },
  ])('the key $key moves the pager from page $from to $to', ({ key, from, to }) => {
    // The ends hold: from page 3 ArrowRight gives min(3, 4) = 3, and from page 0 ArrowLeft gives
    // max(0, -1) = 0. Null differs from staying put: the pager leaves such a key to its default
    // action.
    expect(pageForKey(key, from, 4)).toBe(to);
  });

  it('sits in its page’s one main landmark; its pages are reached by keys on the pager and by the dots', () => {
    const { pager, currentPage } = mountCarousel();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(pager.tabIndex).toBe(0);
    expect(pager).toHaveProperty('ariaLabel', 'Introduction');

    pager.focus();
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    expect(currentPage()).toBe(1);
    expect(pager.scrollLeft).toBe(360);
    fireEvent.keyDown(pager, { key: 'End' });
    expect(currentPage()).toBe(3);
    expect(pager.scrollLeft).toBe(3 * 360);
    // The keys were pressed on the pager itself, which carries no dot number, so no dot asks for
    // the focus.
    expect(document.activeElement).toBe(pager);

    // Only the page in view is reachable; its dots are buttons named after their pages.
    const page = pager.querySelectorAll<HTMLElement>('[data-page]')[3]!;
    const dots = within(page).getAllByRole('button');
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual([
      'Page 1 of 4',
      'Page 2 of 4',
      'Page 3 of 4',
      'Page 4 of 4',
    ]);
    expect(dots[3]).toHaveProperty('ariaCurrent', 'true');
    fireEvent.click(dots[1]!);
    expect(currentPage()).toBe(1);
    expect(pager.scrollLeft).toBe(360);
    // The dot clicked sits on page 3, which has just become inert and cannot keep the focus. The
    // dot of the same number on page 1 takes it once that page is shown.
    const twin = within(pager.querySelectorAll<HTMLElement>('[data-page]')[1]!).getByRole('button', {
      name: 'Page 2 of 4',
    });
    expect(document.activeElement).toBe(twin);

    // Arrow keys on a dot move the page and keep the focus on the dots of the page shown.
    const dot = within(pager.querySelectorAll<HTMLElement>('[data-page]')[1]!).getByRole('button', {
      name: 'Page 2 of 4',
    });
    dot.focus();
    // The event bubbles to the pager's handler, which sees from the target that a dot was pressed
    // and moves the focus along with the page.
    fireEvent.keyDown(dot, { key: 'ArrowLeft' });
    expect(currentPage()).toBe(0);
    const shown = pager.querySelectorAll<HTMLElement>('[data-page]')[0]!;
    expect(document.activeElement).toBe(within(shown).getByRole('button', { name: 'Page 1 of 4' }));
  });

  it.each([
    { answer: 'active', check: () => Promise.resolve(ok({ isActive: true })), kept: 'true' },
    { answer: 'inactive', check: () => Promise.resolve(ok({ isActive: false })), kept: 'false' },
    { answer: 'a failure message', check: () => Promise.resolve(fail('Service unavailable')), kept: null },
    { answer: 'a rejected call', check: () => Promise.reject(new Error('offline')), kept: null },
    {
      answer: 'a throw',
      // Throws before there is a promise, so the try around the call has to catch it; the rejected
      // call above goes through the promise's rejection handler instead.
      check: () => {
        throw new Error('not ready');
      },
      kept: null,
    },
  ])(
    'asks the app-initializer check once on opening; with $answer it still shows four pages and no message',
    async ({ check, kept }) => {
      const checker = vi.fn<AppInitializerCheck>(check);
      mountCarousel(checker);
      await flush();
      expect(checker).toHaveBeenCalledTimes(1);
      // Null means the attribute is absent: only a configuration sets the state, and an inactive
      // one is still written out as 'false'.
      expect(screen.getByTestId('onboarding').getAttribute('data-app-initializer-active')).toBe(kept);
      expect(screen.getAllByRole('heading', { hidden: true })).toHaveLength(4);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('is drawn without waiting for the app-initializer check', () => {
    // A promise that never settles: whatever is drawn cannot have waited for it.
    const checker = vi.fn<AppInitializerCheck>(() => new Promise(() => {}));
    mountCarousel(checker);
    expect(checker).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Seamless Transactions' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /EXPERIENCE PELLAM/ })).toBeTruthy();
  });
});
