export * from './s';
export * from './messages-en';
export * from './message-catalogue';
