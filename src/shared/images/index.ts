export * from './cached-network-image';
