export * from './account';
export * from './profile';
export * from './realtime';
