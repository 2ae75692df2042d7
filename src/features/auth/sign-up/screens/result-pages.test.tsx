/*
 * Checks the two pictures of the account-created page: the animated check held on its last frame,
 * and the still image used when the animation library fails to load. Each test installs a fake
 * library, mounts the page and lets pending promises finish before reading the state.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { animationTesting } from '@/shared/animation/lottie-controller';
import { animationFile, installFakeLottie } from '@/shared/animation/testing/fake-lottie';
import { mountPage } from '@/shared/testing/harness';
import { AccountSuccess } from './result-pages';

afterEach(() => animationTesting.reset());

/**
 * Two microtask turns inside act let the load promises resolve and render.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

it('the check draws itself once and stays drawn', async () => {
  const { lottie, ticker } = installFakeLottie({
    'assets/gif/green_check.json': animationFile({ fr: 30, op: 36 }),
  });
  mountPage(() => <AccountSuccess />);
  await settle();
  // 36 frames at 30 per second last 1,200 ms, so 1,500 ms runs past the end. Counting from 0, the
  // last frame is 35.
  act(() => ticker.advance(1500));
  const check = screen.getByTestId('account-created-check');
  expect(check.dataset.state).toBe('held');
  expect(lottie.boxes[0]!.frames.at(-1)).toBe(35);
  expect(screen.getByText('Account Created')).toBeTruthy();
});

it('shows the still check when the animation cannot be loaded', async () => {
  installFakeLottie({}, { moduleFails: true });
  mountPage(() => <AccountSuccess />);
  await settle();
  const check = screen.getByTestId('account-created-check');
  expect(check.dataset.state).toBe('failed');
  expect(check.querySelector('img')?.getAttribute('src')).toMatch(/assets\/gif\/green_check\.svg$/);
  expect(screen.getByText('Setting up account...')).toBeTruthy();
});
