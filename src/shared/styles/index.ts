export * from './colors';
export * from './text-styles';
export * from './scaling';
export * from './asset-url';
