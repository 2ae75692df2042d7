export { profileAccountRoutes } from './routes';
export type { UpdateEmailArgument, UpdateUsernameArgument, VerifyEmailArgument } from './route-args';
