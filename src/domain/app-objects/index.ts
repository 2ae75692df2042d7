import './app-object-types';

export * from './app-provider';
export * from './nav-bar-controller';
export * from './identity-card-state';
export * from './bill-type-id-getter';
export * from './transaction-provider';
