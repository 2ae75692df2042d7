export * from './confirmation-screen';
export * from './contacts-filter';
export * from './contacts-page';
export * from './message-screen-arg';
export * from './result-screens';
export * from './zinnor-pattern-screen';
export * from './routes';
