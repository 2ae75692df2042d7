import type { RouteEntries } from '@/core/navigation';
import type { EarlierPayment } from '@/shared/screens/earlier-payment';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/jackpotsplash': undefined;
    /** `earlier`: the play repeated one left unconfirmed, and it is that one that went through. */
    'attachment/jackpotsuccess': { earlier?: EarlierPayment | null } | undefined;
  }
}

/** The game's entry, by name for the games tab and the points page. */
export const JACKPOT_ENTRY_ROUTE = 'attachment/jackpotsplash';

/**
 * The jackpot's named pages; every other jackpot screen is pushed directly. Kept apart from the
 * feature's index so the route table (loaded with the first page) takes nothing else of the game.
 */
export const jackpotRoutes: RouteEntries = {
  'attachment/jackpotsplash': { load: () => import('./screens/jackpot-splash-page') },
  'attachment/jackpotsuccess': { load: () => import('./screens/game-screens') },
};
