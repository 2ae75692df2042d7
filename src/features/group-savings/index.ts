export { groupSavingsRoutes } from './routes';
export * from './data/group-savings-models';
export * from './data/group-savings-service';
export * from './data/group-savings-repository';
export * from './blocs/group-savings-bloc';
export * from './blocs/group-savings-provider';
