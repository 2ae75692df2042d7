export * from './binary';
export * from './adapters';
export * from './hive-service';
export * from './token-repository';
