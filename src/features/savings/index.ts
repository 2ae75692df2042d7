export { savingsRoutes } from './routes';
export * from './data/savings-models';
export * from './data/savings-service';
export * from './data/savings-repository';
export * from './blocs/savings-bloc';
export * from './data/savings-dates';
export * from './blocs/new-savings-provider';
