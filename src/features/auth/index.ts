import type { RouteEntries } from '@/core/navigation';
import { signInRoutes } from './routes';
import { signUpRoutes } from './sign-up/routes';
import { startRoutes } from './start/routes';

/** Every named screen of sign-in and sign-up, for the app's route table. */
export const authRoutes: RouteEntries = {
  ...startRoutes,
  ...signInRoutes,
  ...signUpRoutes,
};

export {
  RecoverPasswordArgument,
  RecoverPasswordOTPArgument,
  CreateNewPasswordArgument,
  type SignUpParentArgument,
} from './sign-in/data/auth-models';
