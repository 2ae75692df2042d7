/*
 * Adds the sign-up's route names and their argument types to the navigation module's `RouteArgs`.
 * The import makes this file a module, so the block below extends that interface instead of
 * declaring the module anew.
 */
import type { RecoverPasswordArgument, SignUpParentArgument } from '../sign-in/data/auth-models';

export type { SignUpParentArgument };

// The routes of the sign-up road, and those it opens.
declare module '@/core/navigation' {
  // `undefined` marks a route that takes no argument.
  interface RouteArgs {
    'attachment/signuponboarding': SignUpParentArgument;
    'attachment/new-customer-bvn-error': undefined;
    'attachment/signupsuccesss': undefined;
    'attachment/phoneotp': undefined;
    'newcustomer/phoneotp': undefined;
    'attachment/approvedashboardpassword': undefined;
    'attachment/phonenopage': undefined;
    'attachment/dashboard': undefined;
    'attachment/recoverpassword': RecoverPasswordArgument;
    'attachment/confirmcreatedashboardpattern': undefined;
  }
}

export {};
