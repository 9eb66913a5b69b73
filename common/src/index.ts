export * from './format';
export * from './geo';
export * from './wire';
