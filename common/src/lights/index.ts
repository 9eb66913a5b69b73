export * from './protocol';
export * from './sign';
export * from './simulated-light';
