export * from './load';
export * from './zinnor-assets';
export * from './feedback-host';
export * from './spinners';
export { resetFeedback, getFeedbackState, BANNER_DURATION_MS, SNACK_BAR_DURATION_MS } from './feedback-store';
export * from './panels';
