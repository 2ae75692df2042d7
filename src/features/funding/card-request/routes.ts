import type { RouteEntries } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/request_card': undefined;
    'attachment/card_request_details': undefined;
  }
}

/** The card request pages opened by name; their code loads when one is first opened. */
export const cardRequestRoutes: RouteEntries = {
  'attachment/request_card': { load: () => import('./screens/request-for-card-screen') },
  'attachment/card_request_details': { load: () => import('./screens/card-request-details-screen') },
};
