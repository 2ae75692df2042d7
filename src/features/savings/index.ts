import type { RouteEntries } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/savings-screen': undefined;
  }
}

/** The savings home; every other savings page is pushed directly from it. */
export const savingsRoutes: RouteEntries = {
  'attachment/savings-screen': { load: () => import('./screens/home/saving-screen') },
};

export * from './data/savings-models';
export * from './data/savings-service';
export * from './data/savings-repository';
export * from './blocs/savings-bloc';
export * from './data/savings-dates';
export * from './blocs/new-savings-provider';
