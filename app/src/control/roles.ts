/** The staff flags of a profile the panel decides from. */
export interface StaffFlags {
  owner?: boolean;
  developer?: boolean;
  moderator?: boolean;
}

export type TabId = 'overview' | 'riders' | 'reports' | 'support' | 'find' | 'events' | 'groups' | 'log';

/** Every tab in bar order, with who besides the owner may see it. */
export const TABS: readonly { id: TabId; label: string; moderator: boolean; developer: boolean }[] = [
  { id: 'overview', label: 'Overview', moderator: false, developer: false },
  { id: 'riders', label: 'Riders', moderator: true, developer: false },
  { id: 'reports', label: 'Reports', moderator: true, developer: false },
  { id: 'support', label: 'Support', moderator: true, developer: true },
  { id: 'find', label: 'Find a rider', moderator: true, developer: true },
  { id: 'events', label: 'Events & rides', moderator: false, developer: false },
  { id: 'groups', label: 'Groups & chat', moderator: true, developer: false },
  { id: 'log', label: 'Audit log', moderator: false, developer: false },
];

export const isStaffViewer = (viewer: StaffFlags | null | undefined): boolean =>
  Boolean(viewer && (viewer.owner || viewer.moderator || viewer.developer));

/** The tabs a viewer may open, in bar order; none for a rider who is not staff. */
export function allowedTabs(viewer: StaffFlags | null | undefined): TabId[] {
  if (!viewer) return [];
  if (viewer.owner) return TABS.map((t) => t.id);
  if (viewer.moderator) return TABS.filter((t) => t.moderator).map((t) => t.id);
  if (viewer.developer) return TABS.filter((t) => t.developer).map((t) => t.id);
  return [];
}

/** The `tab` asked for when the viewer may open it, else the owner's Overview or everyone's Support. */
export function startTab(viewer: StaffFlags | null | undefined, asked: string | null | undefined): TabId {
  const allowed = allowedTabs(viewer);
  const wanted = allowed.find((id) => id === asked);
  if (wanted) return wanted;
  return viewer?.owner ? 'overview' : 'support';
}

/**
 * A target staff may not ban, mute or demote: the owner always, and developers and moderators
 * unless the owner is the one looking.
 */
export function protectedTarget(viewer: StaffFlags, target: StaffFlags): boolean {
  if (target.owner) return true;
  return !viewer.owner && Boolean(target.developer || target.moderator);
}
