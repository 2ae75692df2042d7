export * from './binary';
export * from './adapters';
export * from './hive-service';
export * from './hive-repository';
export * from './token-repository';
export * from './customer-storage';
export * from './share-preference-helper';
