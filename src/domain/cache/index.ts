export * from './customer-storage';
export * from './hive-repository';
export * from './share-preference-helper';
