/**
 * Defines the badge catalogue, decides which badges a rider's stats have earned, and puts badges
 * in order for display. Compact rows are turned once, at load, into badge objects, and an id map
 * is built from those, so the tables depend on their order in the module. Series and precedence
 * are separate lists that refer to badges by id only; a new badge works without them, but then has
 * no series and sorts after the listed ones. Earning compares each rule with one stat and keeps no
 * state, so the same stats give the same ids.
 */
export type BadgeStat =
  | 'rides'
  | 'led'
  | 'sweeps'
  | 'coleads'
  | 'rowguards'
  | 'beginner'
  | 'miles'
  | 'level'
  | 'events'
  | 'hosted'
  | 'founded'
  | 'bigGroup'
  | 'groups'
  | 'chatDays'
  | 'armband'
  | 'profile'
  | 'supporter'
  | 'vip'
  | 'tester'
  | 'early'
  | 'referred'
  | 'recruits';

/**
 * A stat that is left out counts as 0 when badges are worked out, so callers can pass just the
 * ones they have.
 */
export type BadgeStats = Partial<Record<BadgeStat, number>>;

export type BadgeIcon =
  | 'flag'
  | 'route'
  | 'medal'
  | 'compass'
  | 'crown'
  | 'shield'
  | 'gauge'
  | 'bolt'
  | 'globe'
  | 'star'
  | 'stars'
  | 'trophy'
  | 'pin'
  | 'calendar'
  | 'megaphone'
  | 'users'
  | 'heart'
  | 'flask'
  | 'sunrise'
  | 'code'
  | 'bug'
  | 'award';

/**
 * Ranks badges that PRECEDENCE doesn't list, higher first. The sort key there is built around 5 as
 * the top tier, so a sixth would need a look at precedenceKey.
 */
export type Tier = 1 | 2 | 3 | 4 | 5;

/**
 * In the catalogue a badge has either a rule or the special flag, not both; which one is decided
 * when the rows are converted.
 */
export interface Badge {
  /**
   * The link to series, precedence and gear rows, all of which repeat it as plain text. Changing
   * an id means changing it in each of them.
   */
  id: string;
  name: string;
  how: string;
  icon: BadgeIcon;
  color: string;
  tier: Tier;
  /**
   * Met from min upwards, so exactly 100 miles earns a badge with min 100.
   */
  rule?: { stat: BadgeStat; min: number };
  /** Given by staff by hand; never shown as a goal. */
  special?: boolean;
}

/**
 * A positional form of Badge that keeps the table short. With a null stat the last number is a
 * filler: the conversion ignores it and marks the badge special.
 */
type Row = [string, string, string, BadgeIcon, string, Tier, BadgeStat | null, number];

// id, name, how, icon, colour, tier, rule stat (null: special), rule min
const ROWS: Row[] = [
  ['first-ride', 'First Ride', 'Ride in your first group ride (3+ riders)', 'flag', '#22c55e', 1, 'rides', 1],
  ['regular', 'Road Regular', 'Ride in 10 group rides (3+ riders)', 'route', '#14b8a6', 2, 'rides', 10],
  ['veteran', 'Pack Veteran', 'Ride in 50 group rides (3+ riders)', 'medal', '#0ea5e9', 3, 'rides', 50],
  ['captain', 'Road Captain', 'Lead a group ride (3+ riders)', 'compass', '#3b82f6', 2, 'led', 1],
  ['pack-leader', 'Pack Leader', 'Lead 10 group rides (3+ riders)', 'crown', '#6366f1', 3, 'led', 10],
  [
    'tail-gunner',
    'Tail Gunner',
    'Ride sweep in 5 group rides (3+ riders)',
    'shield',
    '#ef4444',
    2,
    'sweeps',
    5,
  ],
  ['century', 'Century', 'Ride 100 miles', 'gauge', '#f59e0b', 1, 'miles', 100],
  ['thousand', 'Thousand Miler', 'Ride 1,000 miles', 'gauge', '#f97316', 2, 'miles', 1000],
  ['iron-horse', 'Iron Horse', 'Ride 10,000 miles', 'bolt', '#e5162b', 3, 'miles', 10000],
  [
    'globe',
    'Globe Trotter',
    'Ride 25,000 miles (once around the Earth)',
    'globe',
    '#a855f7',
    4,
    'miles',
    25000,
  ],
  ['lvl-25', 'Seasoned', 'Reach level 25', 'star', '#eab308', 2, 'level', 25],
  ['lvl-50', 'Elite', 'Reach level 50', 'stars', '#f5c542', 3, 'level', 50],
  ['lvl-99', 'Maxed Out', 'Reach level 99', 'trophy', '#ff2a3d', 5, 'level', 99],
  [
    'showed-up',
    'Showed Up',
    'Ride to someone’s event that 3+ riders reach',
    'pin',
    '#10b981',
    1,
    'events',
    1,
  ],
  [
    'scene',
    'Scene Regular',
    'Ride to 10 events that 3+ riders reach',
    'calendar',
    '#06b6d4',
    2,
    'events',
    10,
  ],
  ['host', 'Event Host', 'Host an event 3+ riders join', 'megaphone', '#ec4899', 1, 'hosted', 1],
  ['founder', 'Club Founder', 'Start a group with 3+ members', 'users', '#8b5cf6', 1, 'founded', 1],
  [
    'supporter',
    'Supporter',
    'Support Velko (Profile → Support Velko)',
    'heart',
    '#e5162b',
    2,
    'supporter',
    1,
  ],
  ['vip', 'VIP', 'Become a Velko VIP (Profile → Velko VIP)', 'crown', '#f5c542', 4, 'vip', 1],
  ['tester', 'Tester', 'Help test Velko', 'flask', '#22d3ee', 2, 'tester', 1],
  ['early', 'Early Rider', 'One of the first 100 riders on Velko', 'sunrise', '#fb923c', 3, 'early', 1],
  [
    'road-warrior',
    'Road Warrior',
    'Ride in 100 group rides (3+ riders)',
    'shield',
    '#16a34a',
    4,
    'rides',
    100,
  ],
  ['road-boss', 'Road Boss', 'Lead 25 group rides (3+ riders)', 'crown', '#1d4ed8', 4, 'led', 25],
  [
    'last-line',
    'Last Line',
    'Ride sweep in 25 group rides (3+ riders)',
    'shield',
    '#b91c1c',
    3,
    'sweeps',
    25,
  ],
  ['wingman', 'Wingman', 'Ride co-leader in 5 group rides (3+ riders)', 'users', '#0369a1', 2, 'coleads', 5],
  [
    'row-guard',
    'Row Guard',
    'Guard the row in 5 group rides (3+ riders)',
    'shield',
    '#334155',
    2,
    'rowguards',
    5,
  ],
  [
    'fresh-tread',
    'Fresh Tread',
    'Ride your first group ride as a Beginner rider',
    'flag',
    '#ca8a04',
    1,
    'beginner',
    1,
  ],
  [
    'rally-legend',
    'Rally Legend',
    'Ride to 25 events that 3+ riders reach',
    'trophy',
    '#0891b2',
    4,
    'events',
    25,
  ],
  [
    'rally-master',
    'Rally Master',
    'Host 5 events that 3+ riders join',
    'megaphone',
    '#db2777',
    3,
    'hosted',
    5,
  ],
  [
    'chapter-president',
    'Chapter President',
    'Lead a group with 10+ members',
    'crown',
    '#1e3a8a',
    3,
    'bigGroup',
    10,
  ],
  ['pack-animal', 'Pack Animal', 'Belong to 3 groups with 3+ members', 'users', '#0d9488', 1, 'groups', 3],
  [
    'radio-check',
    'Radio Check',
    'Chat with your crew on 10 different days',
    'megaphone',
    '#2563eb',
    2,
    'chatDays',
    10,
  ],
  ['lit-up', 'Lit Up', 'Pair a Velko armband', 'bolt', '#e5162b', 1, 'armband', 1],
  [
    'road-ready',
    'Road Ready',
    'Complete your profile: photo, bike and a social link',
    'star',
    '#64748b',
    1,
    'profile',
    1,
  ],
  [
    'backpack',
    'Backpack',
    'Enter another rider’s referral code (Settings → Referral)',
    'users',
    '#f9a8d4',
    2,
    'referred',
    1,
  ],
  ['recruiter', 'Recruiter', 'A rider enters your referral code', 'users', '#7dd3fc', 1, 'recruits', 1],
  ['recruiter-5', 'Crew Builder', '5 riders enter your referral code', 'users', '#7dd3fc', 2, 'recruits', 5],
  [
    'recruiter-15',
    'Pack Recruiter',
    '15 riders enter your referral code',
    'users',
    '#7dd3fc',
    3,
    'recruits',
    15,
  ],
  [
    'recruiter-30',
    'Master Recruiter',
    '30 riders enter your referral code',
    'users',
    '#7dd3fc',
    4,
    'recruits',
    30,
  ],
  ['developer', 'Developer', 'Builds Velko', 'code', '#22c55e', 5, null, 0],
  ['bug-hunter', 'Bug Hunter', 'Found and reported a bug', 'bug', '#84cc16', 3, null, 0],
  ['mvp', 'Community MVP', 'Went above and beyond for the crew', 'award', '#f5c542', 4, null, 0],
];

// The tables below are built at load time and marked pure: a bundle that uses none of them
// (the app's first load) leaves the catalogue out.

/** The fixed catalogue, in its own order. */
export const BADGES: readonly Badge[] = /* @__PURE__ */ ROWS.map(
  ([id, name, how, icon, color, tier, stat, min]) =>
    stat === null
      ? { id, name, how, icon, color, tier, special: true }
      : { id, name, how, icon, color, tier, rule: { stat, min } },
);

/**
 * The inner map call carries its own pure mark besides the constructor's, because a bundler can
 * drop the whole expression only if the argument may go too. Ids must be distinct, since a later
 * row with the same id would replace the earlier one here.
 */
const BY_ID = /* @__PURE__ */ new Map(/* @__PURE__ */ BADGES.map((b) => [b.id, b]));

/**
 * Undefined for an id that is not in the catalogue, so callers with stored or typed ids have to
 * handle that.
 */
export function badgeById(id: string): Badge | undefined {
  return BY_ID.get(id);
}

export type DeviceKind = 'links' | 'stars' | 'sprockets' | 'leaves';

/**
 * A ladder of related badges. Its steps need not share a stat: 'founding' goes from starting a
 * group to leading one with 10 or more members.
 */
export interface Series {
  id: string;
  name: string;
  /**
   * Badge ids from the lowest step to the highest; the position in this list is what seriesOf
   * reports as the step.
   */
  steps: readonly string[];
  device: DeviceKind;
}

/**
 * Plain literals without calls, so no pure mark is needed here. A badge should stand in one series
 * only, because the lookup stops at the first that holds it.
 */
export const SERIES: readonly Series[] = [
  {
    id: 'rides',
    name: 'Group rides',
    steps: ['first-ride', 'regular', 'veteran', 'road-warrior'],
    device: 'links',
  },
  { id: 'lead', name: 'Leading', steps: ['captain', 'pack-leader', 'road-boss'], device: 'stars' },
  { id: 'sweep', name: 'Sweep', steps: ['tail-gunner', 'last-line'], device: 'links' },
  {
    id: 'miles',
    name: 'Distance',
    steps: ['century', 'thousand', 'iron-horse', 'globe'],
    device: 'sprockets',
  },
  { id: 'level', name: 'Level', steps: ['lvl-25', 'lvl-50', 'lvl-99'], device: 'leaves' },
  { id: 'events', name: 'Events', steps: ['showed-up', 'scene', 'rally-legend'], device: 'stars' },
  { id: 'hosting', name: 'Hosting', steps: ['host', 'rally-master'], device: 'leaves' },
  {
    id: 'recruiting',
    name: 'Recruiting',
    steps: ['recruiter', 'recruiter-5', 'recruiter-15', 'recruiter-30'],
    device: 'stars',
  },
  { id: 'founding', name: 'Founding', steps: ['founder', 'chapter-president'], device: 'sprockets' },
];

export interface SeriesPlace {
  series: Series;
  /** From 1. */
  step: number;
  /**
   * Length of the whole series, so a caller can show "step of steps" without reading the series
   * itself.
   */
  steps: number;
}

/**
 * Searches the series in order: 'veteran' is at index 2 of 'rides', which gives step 3 of 4. A
 * badge outside every series, such as 'supporter', gives undefined.
 */
export function seriesOf(badgeId: string): SeriesPlace | undefined {
  for (const series of SERIES) {
    const i = series.steps.indexOf(badgeId);
    if (i >= 0) return { series, step: i + 1, steps: series.steps.length };
  }
  return undefined;
}

/** Ribbon order in a rack, most honourable first. */
export const PRECEDENCE: readonly string[] = [
  'developer',
  'lvl-99',
  'vip',
  'mvp',
  'globe',
  'road-boss',
  'road-warrior',
  'rally-legend',
  'bug-hunter',
  'early',
  'pack-leader',
  'chapter-president',
  'veteran',
  'last-line',
  'rally-master',
  'iron-horse',
  'lvl-50',
  'supporter',
  'tester',
  'captain',
  'wingman',
  'row-guard',
  'regular',
  'tail-gunner',
  'radio-check',
  'thousand',
  'scene',
  'lvl-25',
  'founder',
  'host',
  'first-ride',
  'fresh-tread',
  'pack-animal',
  'showed-up',
  'lit-up',
  'road-ready',
  'century',
];

/**
 * Place in the list by id, from 0 for 'developer' to 36 for 'century'; a lower number sorts
 * earlier.
 */
const RANK = /* @__PURE__ */ new Map(/* @__PURE__ */ PRECEDENCE.map((id, i) => [id, i]));

/** Listed ids by their place; the rest after them, higher tiers first. */
export function precedenceKey(badge: Pick<Badge, 'id' | 'tier'>): number {
  // Unlisted badges get 1000 for tier 5 up to 1004 for tier 1, far above any list index:
  // 'recruiter-30' (tier 4) has 1001 and 'backpack' (tier 2) 1003. The operator has to be ??
  // because 'developer' has rank 0, which || would treat as missing and push behind the listed
  // badges.
  return RANK.get(badge.id) ?? 1000 + 5 - badge.tier;
}

/** For Array.sort, which is stable: equal keys keep their incoming order. */
export function compareBadges(a: Pick<Badge, 'id' | 'tier'>, b: Pick<Badge, 'id' | 'tier'>): number {
  // Negative when a is the more honourable, so an ascending sort puts the best badge first.
  return precedenceKey(a) - precedenceKey(b);
}

/** Badge ids whose rule the stats meet, in catalogue order. Special badges are never earned this way. */
export function badgesEarnedBy(stats: BadgeStats): string[] {
  const out: string[] = [];
  // Special badges have no rule and are passed over. Lower steps stay earned beside higher ones:
  // 50 rides gives 'first-ride', 'regular' and 'veteran'. Each rule's min is at least 1, so an
  // absent stat, read as 0, earns nothing.
  for (const b of BADGES) if (b.rule && (stats[b.rule.stat] ?? 0) >= b.rule.min) out.push(b.id);
  return out;
}

/**
 * Wrapped in a function so that the filter and map chain becomes a single call, which one pure
 * mark below can cover.
 */
const specialIds = (): string[] => BADGES.filter((b) => b.special).map((b) => b.id);
/**
 * Derived from the catalogue, so a new row with a null stat joins it without a second edit.
 */
export const SPECIAL_BADGES: ReadonlySet<string> = /* @__PURE__ */ new Set(/* @__PURE__ */ specialIds());
