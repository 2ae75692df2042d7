import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { AuthenticationBloc } from '@/core/session/authentication-bloc';
import { AuthenticationListener } from '@/core/session/authentication-listener';
import { mountWithNavigator } from '@/shared/testing/harness';
import { pageViewHeight } from './onboarding-content';
import { OnBoardingScreen } from './onboarding-screen';

describe('onboarding carousel', () => {
  it.each([
    { height: 751, share: 0.85 },
    { height: 752, share: 0.75 },
  ])('gives the page view $share of a $height px screen', ({ height, share }) => {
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
    const currentDot = () =>
      [...screen.getAllByTestId('page-dots')[0]!.children].findIndex((d) => d.hasAttribute('data-current'));
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([
      'Seamless Transactions',
      'Refer and Earn',
      'Free Pellam Transfers',
      'Play Pick4Prize',
    ]);
    expect(currentDot()).toBe(0);
    pager.scrollLeft = 3 * 360;
    fireEvent.scroll(pager);
    expect(currentDot()).toBe(3);
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(currentDot()).toBe(0);
  });
});
