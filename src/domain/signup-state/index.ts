import './app-object-types';

export * from './customers-provider';
export * from './verify-otp-response';
