export * from './base-form-screen-state';
export * from './auto-loss-focus';
export * from './cust-drop-down';
export * from './custom-text-field';
export * from './will-pop-to-home';
