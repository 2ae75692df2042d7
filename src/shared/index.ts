export * from './texts';
export * from './styles';
export * from './formatters';
export * from './controls';
export * from './keypads';
export * from './feedback';
export * from './pattern';
