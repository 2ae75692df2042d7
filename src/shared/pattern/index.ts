export * from './lock-screen-painter';
export * from './pattern-pad';
