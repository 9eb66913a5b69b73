export * from './badges';
export * from './levels';
