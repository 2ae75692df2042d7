export { referralRoutes } from './routes';
export * from './data/referral-models';
export * from './data/referral-service';
export * from './blocs/referral-blocs';
