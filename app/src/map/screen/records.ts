// The fields of the service's lists and records this screen reads, checked on arrival so a
// malformed element is left out instead of breaking the map.

/** One element of GET /activities, as far as the map needs it. */
export interface MapActivity {
  id: number;
  type: string;
  title: string;
  status: string;
  /** ISO 8601. */
  start_time: string;
  joined: boolean;
  lat: number | null;
  lng: number | null;
  location_name: string;
}

export interface MapGroup {
  id: number;
  name: string;
}

export interface RoleHolder {
  id: number;
  role: string;
  /** Participants only: the colour their armband is set to. */
  armband?: string;
}

/** GET /activities/<id> or GET /groups/<id>, as far as the channel info needs it. */
export interface ChannelRecord {
  type?: string;
  dest_name: string;
  dest_lat: number | null;
  dest_lng: number | null;
  can_manage?: boolean;
  my_role?: string | null;
  /** A ride's group, whose chat its riders talk in. */
  group_id?: number | null;
  participants?: RoleHolder[];
  members?: RoleHolder[];
}

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const position = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function list<T>(answer: unknown, read: (item: Loose) => T | null): T[] | null {
  if (!Array.isArray(answer)) return null;
  const out: T[] = [];
  for (const item of answer) {
    const value = isRecord(item) ? read(item) : null;
    if (value !== null) out.push(value);
  }
  return out;
}

export function readActivities(answer: unknown): MapActivity[] | null {
  return list(answer, (a) =>
    isId(a.id)
      ? {
          id: a.id,
          type: text(a.type),
          title: text(a.title),
          status: text(a.status),
          start_time: text(a.start_time),
          joined: a.joined === true,
          lat: position(a.lat),
          lng: position(a.lng),
          location_name: text(a.location_name),
        }
      : null,
  );
}

export function readGroups(answer: unknown): MapGroup[] | null {
  return list(answer, (g) => (isId(g.id) ? { id: g.id, name: text(g.name) } : null));
}

export function readCrew(answer: unknown): Set<number> | null {
  return Array.isArray(answer) ? new Set(answer.filter(isId)) : null;
}

const holders = (value: unknown): RoleHolder[] | undefined =>
  list(value, (h) =>
    isId(h.id)
      ? { id: h.id, role: text(h.role), ...(typeof h.armband === 'string' ? { armband: h.armband } : {}) }
      : null,
  ) ?? undefined;

export function readChannelRecord(answer: unknown): ChannelRecord | null {
  if (!isRecord(answer)) return null;
  return {
    type: text(answer.type),
    dest_name: text(answer.dest_name),
    dest_lat: position(answer.dest_lat),
    dest_lng: position(answer.dest_lng),
    can_manage: answer.can_manage === true,
    my_role: typeof answer.my_role === 'string' ? answer.my_role : null,
    group_id: isId(answer.group_id) ? answer.group_id : null,
    participants: holders(answer.participants),
    members: holders(answer.members),
  };
}

/** Milliseconds since the epoch, or NaN when the text is not a time. */
export const startOf = (activity: Pick<MapActivity, 'start_time'>): number => Date.parse(activity.start_time);
