/*
 * Checks the vault animation on the page for customers without a plan, once with a loadable file
 * and once without. A fake Lottie library and a hand-driven ticker replace real loading and time.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { animationTesting } from '@/shared/animation/lottie-controller';
import { animationFile, installFakeLottie } from '@/shared/animation/testing/fake-lottie';
import { mountPage } from '@/shared/testing/harness';
import type { SavingsResponse } from '../../data/savings-models';
import { NoSavingsScreen } from './no-savings-screen';

afterEach(() => animationTesting.reset());

/**
 * Loading goes through promises, so two microtask turns inside act let the result reach the page.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

it('the vault animation in the badge keeps playing while the page waits', async () => {
  // 48 frames at 24 a second make a pass of 2 seconds, so the 5000 ms below prove that it repeats.
  const { lottie, ticker, fileLoads } = installFakeLottie({
    'assets/gif/savings_vault.json': animationFile({ fr: 24, op: 48 }),
  });
  mountPage(() => <NoSavingsScreen response={{} as SavingsResponse} />);
  await settle();
  expect(fileLoads).toEqual(['assets/gif/savings_vault.json']);
  act(() => ticker.advance(5000));
  expect(screen.getByTestId('savings-vault').dataset.state).toBe('playing');
  expect(lottie.boxes[0]!.frames.length).toBeGreaterThan(100);
});

it('shows the still vault when the animation cannot be loaded', async () => {
  // No file is registered, so the load fails.
  installFakeLottie({});
  mountPage(() => <NoSavingsScreen response={{} as SavingsResponse} />);
  await settle();
  const vault = screen.getByTestId('savings-vault');
  expect(vault.dataset.state).toBe('failed');
  expect(vault.querySelector('img')?.getAttribute('src')).toMatch(/assets\/gif\/savings_vault\.svg$/);
  expect(screen.getByRole('button', { name: 'START SAVING' })).toBeTruthy();
});
