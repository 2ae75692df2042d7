export * from './amount-key-pad-view';
export { KeypadGrid, pressKey, type KeyValue } from './keypad';
