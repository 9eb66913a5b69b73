/** Every key the app keeps on the device. Meanings belong to the features that read them. */
export const KEYS = {
  token: 'velko.token',
  profile: 'velko.profile',
  afterLogin: 'velko.afterLogin',
  channel: 'velko.channel',
  sharingLegacy: 'velko.sharing',
  chatNotify: 'velko.chatNotify',
  showProfanity: 'velko.showProfanity',
  units: 'velko.units',
  voice: 'velko.voice',
  voiceName: 'velko.voiceName',
  voiceRate: 'velko.voiceRate',
  orientation: 'velko.orientation',
  onlyChannel: 'velko.onlyChannel',
  myDest: 'velko.myDest',
  customRoute: 'velko.customRoute',
  liveRide: 'velko.liveRide',
  shareOffered: 'velko.shareOffered',
  band: 'velko.band',
  glow: 'velko.glow',
  bandDevices: 'velko.band.devices',
  bandLook: 'velko.band.look',
  glowLook: 'velko.glow.look',
  glowRules: 'velko.glow.rules',
  trialGlow: 'velko.trial.glow',
  hideLockedGear: 'velko.hideLockedGear',
  stillGear: 'velko.stillGear',
  updateDismissed: 'velko.updateDismissed',
  hideGetApp: 'velko.hideGetApp',
} as const;

export type StoreKey =
  (typeof KEYS)[keyof typeof KEYS] | `velko.sharing.${number}` | `velko.seenLevel.${number}`;

/** Per-rider keys: they survive sign-out so the rider finds them again. */
export const sharingKey = (userId: number) => `velko.sharing.${userId}` as const;
export const seenLevelKey = (userId: number) => `velko.seenLevel.${userId}` as const;

/** Credentials: kept in protected storage where the device has it. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([KEYS.token, KEYS.band, KEYS.glow]);

/** Removed when the session ends, in this order (token first). */
export const SIGN_OUT_WIPE: readonly StoreKey[] = [
  KEYS.token,
  KEYS.profile,
  KEYS.myDest,
  KEYS.customRoute,
  KEYS.channel,
  KEYS.liveRide,
  KEYS.band,
  KEYS.bandLook,
  KEYS.bandDevices,
  KEYS.glow,
  KEYS.glowLook,
  KEYS.glowRules,
  KEYS.afterLogin,
  KEYS.sharingLegacy,
];

/** The texts a flag is written as; `off: undefined` means "off" is the absent key. */
export interface FlagStyle {
  on: string;
  off: string | undefined;
}

export const ON_OFF: FlagStyle = { on: 'on', off: 'off' };
export const ONE_ZERO: FlagStyle = { on: '1', off: '0' };
export const ONE_ABSENT: FlagStyle = { on: '1', off: undefined };
export const ON_ABSENT: FlagStyle = { on: 'on', off: undefined };
