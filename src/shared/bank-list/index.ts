export * from './bank-list-screen';
