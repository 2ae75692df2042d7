export * from './data/transfer-models';
export * from './data/send-money-service';
