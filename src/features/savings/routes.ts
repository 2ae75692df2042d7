import type { RouteEntries } from '@/core/navigation';
// The pages the savings home pushes directly register their loaders (not their code).
import './screens/results/register-pages';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/savings-screen': undefined;
  }
}

/**
 * The savings home; every other savings page is pushed directly from it. Kept apart from the
 * feature's index so the route table (loaded with the first page) takes nothing else of savings.
 */
export const savingsRoutes: RouteEntries = {
  'attachment/savings-screen': { load: () => import('./screens/home/saving-screen') },
};
