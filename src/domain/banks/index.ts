export * from './bank-models';
export * from './bank-service';
export * from './categorized-banks';
