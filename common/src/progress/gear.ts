/*
 * Holds the catalogue of borders, effects and banners a rider can wear and decides who may wear
 * which. Small builders turn each entry into a row that opens by level, by badge or by tier, and
 * isUnlocked tests that condition after staff status and single grants. Stored gear is first
 * translated to current ids and slots, and then stripped of what the rider no longer holds. The
 * picker order and the list of newly reached rows come from the same catalogue. The entitlement
 * rules are exported again from here, so users of gear need one import.
 */
import type { Accessories } from '../wire/profile';
import type { Entitlements, SupporterTier } from './entitlements';
import { isStaff, isVip, tierRank } from './entitlements';
import { levelFromDistance, xpMetresOf } from './levels';

export type { Entitlements, SupporterTier } from './entitlements';
export { isStaff, isVip, SUPPORTER_TIERS, tierRank } from './entitlements';

/**
 * A rider wears at most one piece per slot. The older 'back' slot is not among them; it is
 * understood only when stored gear is read.
 */
export type GearSlot = 'border' | 'effect' | 'banner';
export const GEAR_SLOTS: readonly GearSlot[] = ['border', 'effect', 'banner'];

/**
 * Supporter tiers are ranked, so a higher one includes the lower. 'tester' and 'vip' stand outside
 * that ranking and have their own checks.
 */
export type GearTier = SupporterTier | 'tester' | 'vip';

export type BannerStyle = 'scroll' | 'tape' | 'sign';
export type BannerIcon = 'heart' | 'crown' | 'backpack';

/** How a banner is drawn; the drawing code reads these, the unlock rules never do. */
export interface BannerLook {
  style: BannerStyle;
  text: string;
  colour: string;
  /** Absent on tapes: the text colour follows the tape's colour. */
  textColour?: string;
  /**
   * Every banner made by the scroll builder has one; for the others it is set case by case.
   */
  glow?: string;
  tier: 1 | 2 | 3 | 4 | 5;
  icon?: BannerIcon;
  iconColour?: string;
  /** The VIP title banner: the rider's own title takes the text. */
  vipTitle?: boolean;
}

/**
 * The builder gives a row one way to unlock: a level, a badge or a tier. Staff status and a grant
 * by id open it regardless.
 */
export interface GearRow {
  /**
   * Unique across all three slots and stored in riders' records. Removing or renaming one without
   * an entry in LEGACY_GEAR makes the stored piece vanish when it is read.
   */
  id: string;
  slot: GearSlot;
  /** 1 for rows unlocked otherwise. */
  level: number;
  /**
   * A badge id as in the badge catalogue, without the 'badge:' prefix used in the rows below.
   */
  badge?: string;
  tier?: GearTier;
  name: string;
  banner?: BannerLook;
}

/**
 * A number is the level needed; the prefixed texts name a badge or a tier. The prefix lets one
 * argument carry all three.
 */
type Unlock = number | `badge:${string}` | `tier:${GearTier}`;

function row(slot: GearSlot, id: string, name: string, unlock: Unlock, banner?: BannerLook): GearRow {
  const base: GearRow = { id, slot, level: 1, name };
  // The slices cut off the prefixes, six characters for 'badge:' and five for 'tier:':
  // 'badge:host' gives 'host' and 'tier:gold' gives 'gold'. Rows with either prefix keep level 1,
  // so level alone must not be used to judge them.
  if (typeof unlock === 'number') base.level = unlock;
  else if (unlock.startsWith('badge:')) base.badge = unlock.slice(6);
  else base.tier = unlock.slice(5) as GearTier;
  if (banner) base.banner = banner;
  return base;
}

const border = (id: string, name: string, unlock: Unlock) => row('border', id, name, unlock);
const effect = (id: string, name: string, unlock: Unlock) => row('effect', id, name, unlock);
/**
 * Gathers the drawing fields into a look and leaves the unlock condition to row. Tapes pass null
 * as text colour.
 */
function banner(
  id: string,
  name: string,
  unlock: Unlock,
  style: BannerStyle,
  text: string,
  colour: string,
  textColour: string | null,
  tier: BannerLook['tier'],
  extra: Partial<BannerLook> = {},
): GearRow {
  // The extras are spread last, so they can add an icon or a glow and would also override the
  // fields before them.
  const look: BannerLook = { style, text, colour, tier, ...extra };
  // Null leaves the field out altogether, which tells the drawing side to derive the colour from
  // the tape.
  if (textColour) look.textColour = textColour;
  return row('banner', id, name, unlock, look);
}

/**
 * Shorthand for banners earned with a badge: it adds the 'badge:' prefix, fixes the style and
 * always sets a glow.
 */
const scroll = (
  id: string,
  name: string,
  badge: string,
  text: string,
  colour: string,
  textColour: string,
  glow: string,
  tier: BannerLook['tier'],
  extra: Partial<BannerLook> = {},
) => banner(id, name, `badge:${badge}`, 'scroll', text, colour, textColour, tier, { glow, ...extra });

/** Every piece of gear, in catalogue order. Add a piece by adding a row (and its drawing). */
export const GEAR: readonly GearRow[] = /* @__PURE__ */ (() => [
  border('spiderweb', 'Spiderweb', 1),
  border('thorns', 'Thorn vine', 3),
  border('chain', 'Chain', 'badge:pack-animal'),
  border('candles', 'Candles', 'badge:showed-up'),
  border('barbed', 'Barbed wire', 'badge:last-line'),
  border('shackles', 'Shackles', 'badge:tail-gunner'),
  border('dogtags', 'Dog tags', 'badge:wingman'),
  border('rotor', 'Brake rotor', 15),
  border('wrenches', 'Crossed wrenches', 17),
  border('tire', 'Tire', 19),
  border('batwings', 'Bat wings', 22),
  border('ironband', 'Iron band', 25),
  border('gears', 'Gears', 31),
  border('skull', 'Skull & bones', 34),
  border('roses', 'Black roses', 37),
  border('revmeter', 'Rev meter', 40),
  border('demonwings', 'Demon wings', 'badge:pack-leader'),
  border('daggers', 'Daggers', 'badge:road-warrior'),
  border('bloodmoon', 'Blood moon', 56),
  border('spine', 'Spine', 60),
  border('stainedglass', 'Stained glass', 'badge:rally-master'),
  border('razorwire', 'Razor wire', 70),
  border('phoenix', 'Phoenix wings', 'badge:iron-horse'),
  border('hangingchains', 'Hanging chains', 84),
  border('skullpile', 'Skull pile', 'badge:road-boss'),
  border('crest', 'Velko crest', 99),
  border('halo', 'Halo', 6),
  border('angelwings', 'Angel wings', 'badge:captain'),
  border('seraph', 'Seraph wings', 'badge:mvp'),
  border('filigree', 'Golden filigree', 16),
  border('sundisc', 'Sun disc', 33),
  border('featherwreath', 'Feather wreath', 21),
  border('crystals', 'Crystal shards', 39),

  effect('glow', 'Glow', 1),
  effect('embers', 'Embers', 3),
  effect('glints', 'Glints', 5),
  effect('spiritflames', 'Spirit flames', 7),
  effect('ash', 'Ash fall', 9),
  effect('speedlines', 'Speed lines', 11),
  effect('smoke', 'Smoke', 13),
  effect('lightning', 'Lightning', 'badge:thousand'),
  effect('blooddrips', 'Melt', 17),
  effect('petals', 'Petals', 19),
  effect('sparks', 'Grinder sparks', 22),
  effect('spiritorbs', 'Spirit orbs', 25),
  effect('fog', 'Fog', 'badge:row-guard'),
  effect('eclipse', 'Eclipse', 31),
  effect('frost', 'Frostbite', 34),
  effect('glitch', 'Glitch', 37),
  effect('fireflies', 'Fireflies', 40),
  effect('hellfire', 'Hellfire', 'badge:veteran'),
  effect('rain', 'Dark rain', 46),
  effect('feathers', 'Falling feathers', 50),
  effect('shockwave', 'Shockwave', 55),
  effect('starfall', 'Starfall', 60),
  effect('neon', 'Broken neon', 65),
  effect('eyes', 'Yellow eyes', 'badge:scene'),
  effect('vortex', 'Vortex', 76),
  effect('inksplash', 'Ink splash', 82),
  effect('galaxy', 'Galaxy', 'badge:globe'),
  effect('blackflames', 'Black flames', 'badge:rally-legend'),
  effect('velkoaura', 'Velko aura', 99),
  effect('holylight', 'Holy light', 'badge:chapter-president'),
  effect('whitefeathers', 'White feathers', 12),
  effect('angelsparkles', 'Angel sparkles', 20),
  effect('lightmotes', 'Light motes', 27),
  effect('blessing', 'Blessing rings', 'badge:host'),
  effect('radiance', 'Radiance', 'badge:lvl-50'),

  banner('rookie', 'Rookie', 1, 'sign', 'ROOKIE', '#4b5563', '#fff', 1),
  banner('roaddog', 'Road Dog', 4, 'tape', 'ROAD DOG', '#ffd21f', null, 1),
  banner('weekend', 'Weekend Warrior', 10, 'tape', 'WEEKEND WARRIOR', '#f1f1ee', null, 1),
  banner('carver', 'Canyon Carver', 15, 'sign', 'CANYON CARVER', '#0d9488', '#fff', 2),
  banner('ironbutt', 'Iron Butt', 22, 'tape', 'IRON BUTT', '#ff7a1a', null, 2),
  banner('captain', 'Road Captain', 30, 'sign', 'ROAD CAPTAIN', '#1d4ed8', '#fff', 2),
  banner('gearhead', 'Gearhead', 35, 'sign', 'GEARHEAD', '#a15c12', '#fde68a', 3),
  banner('nightrider', 'Night Rider', 40, 'tape', 'NIGHT RIDER', '#ffd21f', null, 3),
  banner('cyber', 'Cyber Rider', 45, 'tape', 'CYBER RIDER', '#29d3f0', null, 3),
  banner('throttle', 'Throttle Junkie', 50, 'tape', 'THROTTLE JUNKIE', '#ff7a1a', null, 3),
  banner('pole', 'Pole Position', 56, 'sign', 'POLE POSITION', '#f8fafc', '#111114', 3),
  banner('asphalt', 'Asphalt King', 60, 'sign', 'ASPHALT KING', '#141416', '#f5c542', 4),
  banner('dragonslayer', 'Dragon Slayer', 70, 'tape', 'DRAGON SLAYER', '#4ade80', null, 4),
  banner('legend', 'Legend', 75, 'scroll', 'LEGEND', '#f5c542', '#3b2500', 4),
  banner('champion', 'Champion', 82, 'scroll', 'CHAMPION', '#e5162b', '#fde68a', 5),
  banner('mythic', 'Mythic', 90, 'scroll', 'MYTHIC', '#7e22ce', '#f5d0fe', 5),
  banner('velko', 'Velko', 99, 'scroll', 'VELKO', '#141416', '#ff2a3d', 5, { glow: '#ff2a3d' }),
  scroll('bdg-first-ride', 'First Ride', 'first-ride', 'FIRST RIDE', '#15803d', '#dcfce7', '#22c55e', 1),
  scroll('bdg-century', 'Century', 'century', 'CENTURY', '#b45309', '#fef3c7', '#f59e0b', 1),
  scroll('bdg-showed-up', 'Showed Up', 'showed-up', 'SHOWED UP', '#047857', '#d1fae5', '#10b981', 1),
  scroll('bdg-host', 'Event Host', 'host', 'EVENT HOST', '#be185d', '#fce7f3', '#ec4899', 1),
  scroll('bdg-founder', 'Club Founder', 'founder', 'CLUB FOUNDER', '#6d28d9', '#ede9fe', '#8b5cf6', 1),
  scroll('bdg-regular', 'Road Regular', 'regular', 'ROAD REGULAR', '#0f766e', '#ccfbf1', '#14b8a6', 2),
  scroll('bdg-tail-gunner', 'Tail Gunner', 'tail-gunner', 'TAIL GUNNER', '#b91c1c', '#fee2e2', '#ef4444', 2),
  scroll('bdg-thousand', '1K Miler', 'thousand', '1K MILER', '#c2410c', '#ffedd5', '#f97316', 2),
  scroll('bdg-scene', 'Scene Regular', 'scene', 'SCENE REGULAR', '#0e7490', '#cffafe', '#06b6d4', 2),
  scroll('bdg-veteran', 'Pack Veteran', 'veteran', 'PACK VETERAN', '#0369a1', '#e0f2fe', '#0ea5e9', 3),
  scroll('bdg-pack-leader', 'Pack Leader', 'pack-leader', 'PACK LEADER', '#4338ca', '#e0e7ff', '#818cf8', 3),
  scroll('bdg-iron-horse', 'Iron Horse', 'iron-horse', 'IRON HORSE', '#3f3f46', '#f4f4f5', '#ff2a3d', 3),
  scroll('bdg-early', 'OG Rider', 'early', 'OG RIDER', '#9a3412', '#ffedd5', '#fb923c', 3),
  scroll('bdg-bug-hunter', 'Bug Hunter', 'bug-hunter', 'BUG HUNTER', '#4d7c0f', '#ecfccb', '#84cc16', 3),
  scroll('bdg-globe', 'Globe Trotter', 'globe', 'GLOBE TROTTER', '#6b21a8', '#faf5ff', '#c084fc', 4),
  scroll('bdg-backpack', 'Backpack', 'backpack', 'BACKPACK', '#f9a8d4', '#500724', '#ec4899', 3, {
    icon: 'backpack',
    iconColour: '#ec4899',
  }),
  scroll('bdg-recruiter', 'Recruiter', 'recruiter', 'RECRUITER', '#7dd3fc', '#082f49', '#0ea5e9', 3),
  scroll('bdg-mvp', 'Community MVP', 'mvp', 'COMMUNITY MVP', '#a16207', '#fffbeb', '#facc15', 4),
  scroll('bdg-developer', 'Developer', 'developer', 'DEVELOPER', '#052e16', '#4ade80', '#22c55e', 5),
  banner('sup-tester', 'Tester', 'tier:tester', 'scroll', 'TESTER', '#0e7490', '#cffafe', 3),
  banner('sup-supporter', 'Supporter', 'tier:supporter', 'scroll', 'SUPPORTER', '#e5162b', '#fff', 2, {
    icon: 'heart',
    iconColour: '#fff',
  }),
  banner('sup-bronze', 'Bronze Supporter', 'tier:bronze', 'scroll', 'BRONZE', '#b86a2e', '#ffe4c7', 3, {
    icon: 'heart',
    iconColour: '#ffd2a8',
  }),
  banner('sup-silver', 'Silver Supporter', 'tier:silver', 'scroll', 'SILVER', '#cbd5e1', '#1e293b', 3, {
    icon: 'heart',
    iconColour: '#fff',
  }),
  banner('sup-gold', 'Gold Supporter', 'tier:gold', 'scroll', 'GOLD', '#f5c542', '#3b2500', 4, {
    icon: 'heart',
    iconColour: '#fff6c4',
  }),
  banner(
    'sup-platinum',
    'Platinum Supporter',
    'tier:platinum',
    'scroll',
    'PLATINUM',
    '#e2f7fb',
    '#0c4a6e',
    5,
    {
      icon: 'heart',
      iconColour: '#67e8f9',
      glow: '#67e8f9',
    },
  ),
  banner('sup-vip', 'VIP', 'tier:vip', 'scroll', 'VIP', '#141416', '#f5c542', 5, {
    glow: '#f5c542',
    icon: 'crown',
    iconColour: '#f5c542',
    vipTitle: true,
  }),
])();

/**
 * One map for all slots, which is why an id may not be reused in another slot: the later row would
 * hide the earlier one.
 */
const BY_ID: ReadonlyMap<string, GearRow> = /* @__PURE__ */ new Map(GEAR.map((r) => [r.id, r]));

export function gearById(id: string): GearRow | undefined {
  return BY_ID.get(id);
}

/** Retired ids as stored in older records; null: dropped. Ids not here are read as they stand. */
export const LEGACY_GEAR: Readonly<Record<string, string | null>> = {
  tread: 'tire',
  checkerring: 'ironband',
  spoiler: 'ironband',
  compass: 'revmeter',
  switchback: 'thorns',
  raceflags: 'spiderweb',
  sprocket: 'rotor',
  swords: 'wrenches',
  spikes: 'razorwire',
  brassgears: 'gears',
  wings: 'angelwings',
  fairy: 'angelwings',
  circuitwings: 'batwings',
  dragon: 'batwings',
  flames: 'spiritflames',
  fire: 'hellfire',
  sonar: 'shockwave',
  sunburst: 'eclipse',
  radiant: 'eclipse',
  orbit: 'spiritorbs',
  moonlight: 'fireflies',
  stardust: 'galaxy',
  steam: 'smoke',
  runes: 'eyes',
  confetti: 'petals',
  rainbow: 'vortex',
  jetpack: null,
};

/** Stored worn gear, slot to a current gear id; legacy ids mapped, unknown ones and wrong slots dropped. */
export function normalizeAccessories(stored: unknown): Accessories {
  const worn: Accessories = {};
  // Text, numbers, null and undefined all read as nothing worn, so a damaged record can't make the
  // caller fail.
  if (typeof stored !== 'object' || stored === null) return worn;
  const record = stored as Record<string, unknown>;
  // 'back' comes last on purpose. Its wings now belong to the border slot, and a border that is
  // already worn has to win over them.
  for (const key of ['border', 'effect', 'banner', 'back']) {
    const value = record[key];
    if (typeof value !== 'string') continue;
    // The own-property test stops a stored 'constructor' from finding an inherited member. The
    // lookup happens once and is not repeated, so each successor in the table must be a current
    // id.
    const id = Object.hasOwn(LEGACY_GEAR, value) ? LEGACY_GEAR[value] : value;
    const found = id ? gearById(id) : undefined;
    // The row decides the slot, not the key it was stored under: 'glow' stored as a border ends up
    // as the effect. The first piece to reach a slot keeps it.
    if (found && worn[found.slot] === undefined) worn[found.slot] = found.id;
  }
  return worn;
}

/**
 * Tester and VIP are settled first because tierRank doesn't know them and would return -1.
 */
function holdsTier(rider: Entitlements, tier: GearTier, now: number): boolean {
  if (tier === 'tester') return Boolean(rider.tester);
  if (tier === 'vip') return isVip(rider, now);
  const own = tierRank(rider.supporter_tier);
  // A gold supporter has rank 3 and so holds silver, rank 2, but not platinum, rank 4. A rider
  // without a known tier has -1 and holds none.
  return own >= 0 && own >= tierRank(tier);
}

/**
 * Whether a rider may wear a row. `badges` undefined means "not known here": badge rows then
 * count as unlocked (the service checks them when the gear is put on; badges are not lost).
 */
export function isUnlocked(
  gear: GearRow,
  level: number,
  rider: Entitlements,
  badges: ReadonlySet<string> | undefined,
  now = Date.now(),
): boolean {
  // Comes before the row's own condition, so staff may wear pieces of a tier or badge they don't
  // have.
  if (isStaff(rider)) return true;
  // A grant opens exactly the row with that id and needs no level, badge or tier.
  if (rider.granted_items?.includes(gear.id)) return true;
  // Tier and badge rows return here or on the next line and must not fall through to the level
  // test. Their level is 1, so every rider from level 1 up would otherwise pass.
  if (gear.tier) return holdsTier(rider, gear.tier, now);
  if (gear.badge) return badges === undefined || badges.has(gear.badge);
  // Inclusive: a row of level 15 opens at 15.
  return gear.level <= level;
}

/**
 * Level as the unlock rules expect it, worked out from the rider's stored distance fields through
 * the shared level functions.
 */
export function riderLevel(rider: { distance_m?: number | null; xp_m?: number | null }): number {
  return levelFromDistance(xpMetresOf(rider)).level;
}

/**
 * Puts the groups in separate number ranges: levels as they are, badge rows at 1000, tester and
 * VIP at 1999, supporter tiers from 2000 to 2004. This holds as long as levels stay below 1000.
 */
function pickerKey(gear: GearRow): number {
  if (gear.tier) return 2000 + (gear.tier === 'tester' || gear.tier === 'vip' ? -1 : tierRank(gear.tier));
  if (gear.badge) return 1000;
  return gear.level;
}

/** A slot's rows in picker order: level rows by level, then badge rows, tester and VIP, then the tiers. */
export function gearForSlot(slot: GearSlot): GearRow[] {
  // The filter makes a new array, so sorting leaves the catalogue alone. The index within the slot
  // settles equal keys, such as all badge rows, in catalogue order.
  return GEAR.filter((g) => g.slot === slot)
    .map((g, i) => ({ g, i, key: pickerKey(g) }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map((x) => x.g);
}

/** Rows unlocked by level above `from` and up to `to`. */
export function gearUnlockedBetween(from: number, to: number): GearRow[] {
  // From 15 to 17 gives the rows of level 16 and 17, in catalogue order across all slots. The old
  // level is excluded because its rows were open before; badge and tier rows are excluded because
  // their level 1 means nothing. Without a rise the result is empty.
  return GEAR.filter((g) => !g.badge && !g.tier && g.level > from && g.level <= to);
}

/** Worn gear that the rider still holds; a piece whose entitlement ended is taken off. */
export function heldAccessories(
  stored: unknown,
  level: number,
  rider: Entitlements,
  badges?: ReadonlySet<string>,
  now = Date.now(),
): Accessories {
  // Translation comes first, so the unlock test sees current ids. The result is a fresh object,
  // and the deletions below don't reach the stored one.
  const worn = normalizeAccessories(stored);
  for (const slot of GEAR_SLOTS) {
    const id = worn[slot];
    const gear = id ? gearById(id) : undefined;
    // Without a badge set, badge pieces stay on; level, tier and VIP are still tested. A level
    // piece also comes off if the rider's level is below the row's.
    if (gear && !isUnlocked(gear, level, rider, badges, now)) delete worn[slot];
  }
  return worn;
}

const DARK_TAPE_TEXT = '#0b0b0d';
const LIGHT_TAPE_TEXT = '#f4f4f5';

/** Light text on a dark tape, dark on a light one (0.3 R + 0.59 G + 0.11 B below 110 is dark). */
export function tapeTextColour(colour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  // Short forms such as '#fff' and colour names don't match and get the light text.
  if (!hex) return LIGHT_TAPE_TEXT;
  // Reads the pairs at 0, 2 and 4: '#ffd21f' gives 255, 210 and 31. Weighted below that makes 7650
  // + 12390 + 341 = 20381, well over 11000, so the text is dark.
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  // In hundredths, so a grey of exactly 110 is not pushed under by rounding.
  return 30 * r + 59 * g + 11 * b < 11000 ? LIGHT_TAPE_TEXT : DARK_TAPE_TEXT;
}
