export * from './customer-service';
export * from './customer-repository';
export * from './dashboard-repository';
export * from './transaction-fee-repository';
export * from './ratings-repository';
export * from './user-persistence-provider';
