export * from './json-fields';
export * from './customer-model';
export * from './wallet-response';
export * from './fee-result';
export * from './product-status';
export * from './location-response';
export * from './transaction-type';
export * from './savings';
