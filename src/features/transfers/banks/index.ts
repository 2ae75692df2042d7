export * from './bank-lists';
