export * from './text-editing-controller';
export * from './use-controller-text';
export * from './buttons';
export * from './bars';
export * from './cards';
export * from './layout';
export * from './keypad-text-field';
export * from './screen-utils';
