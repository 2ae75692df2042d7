export * from './deactivated-account-pop-up';
export * from './transaction-pin-pop-up';
export * from './zinnor-modal';
export * from './pending-payment-dialog';
