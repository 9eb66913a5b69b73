export * from './badges';
export * from './levels';
// The gear catalogue is imported as '@velko/common/gear', so only code that draws or checks gear loads it.
export type { BannerLook, BannerStyle, GearRow, GearSlot, GearTier } from './gear';
export * from './entitlements';
export * from './name-styles';
export * from './vip-name';
