export * from './account';
export * from './profile';
export * from './realtime';
export * from './activity';
export * from './group';
export * from './chat';
export * from './formation';
