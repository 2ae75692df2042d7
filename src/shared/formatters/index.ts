export * from './money-masked-text-controller';
export * from './input-formatters';
export * from './random-ids';
export * from './convert-utils';
export * from './dates';
export * from './util';
export * from './phone-number';
export * from './started-when';
