export * from './authentication-bloc';
export * from './authentication-listener';
