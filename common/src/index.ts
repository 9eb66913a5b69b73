export * from './format';
export * from './geo';
export * from './wire';
export * from './text';
export * from './lights';
export * from './progress';
