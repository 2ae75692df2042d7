export * from './transaction-models';
