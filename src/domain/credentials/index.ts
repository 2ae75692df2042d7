export * from './models';
export * from './credentials-service';
export * from './credentials-repository';
export * from './liveness-models';
export * from './liveness-settings';
export * from './metamap-service';
