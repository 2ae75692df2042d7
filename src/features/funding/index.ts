export { fundingRoutes } from './routes';
export type { CardAmountScreenArgument } from './card/card-models';
