export * from './badges';
export * from './levels';
export * from './gear';
export * from './name-styles';
