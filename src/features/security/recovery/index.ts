export { recoveryRoutes } from './routes';
export type { PinTakeSelfiePageArg, RecoverScreenArguments, ZinnorVerifyScreenArguments } from './route-args';
