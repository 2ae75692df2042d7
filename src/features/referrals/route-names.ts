import type { Navigator } from '@/core/navigation';

/** The referral routes, and the routes of other features these screens open. */
export const ReferralRoutes = {
  referral: 'attachment/referral',
  referralsContact: 'attachment/referralscontact',
  referralReward: 'attachment/referralreward',
  dashboard: 'attachment/dashboard',
  /** The jackpot game's entry page; its feature registers it under this name. */
  jackpotSplash: 'attachment/jackpotsplash',
} as const;

type Untyped = Navigator<Record<string, unknown>>;

/** Pushes a route by name (of this feature or another). */
export function pushRoute(navigator: Navigator<unknown>, name: string, args?: unknown): Promise<unknown> {
  return (navigator as unknown as Untyped).pushNamed(name, args);
}

/** Replaces the top route with a route by name. */
export function replaceWithRoute(navigator: Navigator<unknown>, name: string, args?: unknown): Promise<unknown> {
  return (navigator as unknown as Untyped).pushReplacementNamed(name, args);
}

/** Removes every route of the navigator and pushes a route by name. */
export function replaceStackWith(navigator: Navigator<unknown>, name: string, args?: unknown): Promise<unknown> {
  return (navigator as unknown as Untyped).pushNamedAndRemoveUntil(name, () => false, args);
}
