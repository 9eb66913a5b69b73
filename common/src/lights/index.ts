export * from './protocol';
export * from './sign';
