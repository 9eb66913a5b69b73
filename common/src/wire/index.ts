export * from './profile';
export * from './realtime';
