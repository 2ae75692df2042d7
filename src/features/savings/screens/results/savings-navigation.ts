import type { Navigator } from '@/core/navigation';

const SAVINGS_HOME = 'attachment/savings-screen';
const DASHBOARD = 'attachment/dashboard';

/** The savings home, built anew (so it loads the plan again), in place of the top page. */
export function replaceWithSavingsHome(navigator: Navigator): Promise<unknown> {
  return navigator.pushReplacementNamed(SAVINGS_HOME);
}

/** A new savings home as the only page of the navigator. */
export function resetToSavingsHome(navigator: Navigator): Promise<unknown> {
  return navigator.pushNamedAndRemoveUntil(SAVINGS_HOME, () => false);
}

/** A new savings home on top of everything (the pages below stay). */
export function pushSavingsHome(navigator: Navigator): Promise<unknown> {
  return navigator.pushNamed(SAVINGS_HOME);
}

/** The signed-in shell as the only page. */
export function resetToDashboard(navigator: Navigator): Promise<unknown> {
  return navigator.pushNamedAndRemoveUntil(DASHBOARD, () => false);
}
