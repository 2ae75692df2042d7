/*
 * Adds the argument types of the sign-in and recovery routes to the navigation module's RouteArgs
 * by interface merging. `undefined` marks a route without an argument, and nothing here runs.
 */
import type {
  CreateNewPasswordArgument,
  RecoverPasswordArgument,
  RecoverPasswordOTPArgument,
} from './sign-in/data/auth-models';

// The sign-in and passcode-recovery routes.
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/phonenopage': undefined;
    'login/exitinguserpassword': undefined;
    'attachment/recoverpassword': RecoverPasswordArgument;
    'attachment/recoverpasswordotp': RecoverPasswordOTPArgument;
    'attachment/createnewpassword': CreateNewPasswordArgument;
    'attachment/readscan': CreateNewPasswordArgument;
    'attachment/recoverpasswordsuccess': undefined;
    'attachment/dashboard': undefined;
  }
}

export {};
