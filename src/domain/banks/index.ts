export * from './bank-models';
export * from './bank-service';
