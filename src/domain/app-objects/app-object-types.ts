/*
 * Types the app-wide objects by adding their keys to an interface of the state module. The imports
 * are type-only, so nothing here loads those classes at run time.
 */
import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import type { AuthenticationBloc } from '@/domain/session/authentication-bloc';
import type { AuthenticationListener } from '@/domain/session/authentication-listener';
import type { AppProvider } from './app-provider';
import type { BillTypeIdGetter } from './bill-type-id-getter';
import type { IdentityCardState } from './identity-card-state';
import type { NavBarController } from './nav-bar-controller';

// The app-wide objects, reached with `useAppObject(key)`; the app declares them in this order.
declare module '@/core/state' {
  // Declarations of one interface merge, so these members join those in `@/core/state` instead of
  // replacing them.
  interface AppObjectTypes {
    UserPersistenceProvider: UserPersistenceProvider;
    AppProvider: AppProvider;
    AuthenticationListener: AuthenticationListener;
    AuthenticationBloc: AuthenticationBloc;
    IdentityCardState: IdentityCardState;
    BillTypeIdGetter: BillTypeIdGetter;
    NavBarController: NavBarController;
  }
}

export {};
