import type { ActivityType, CreateActivityBody, LatLng } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { StateStore } from '../../ui/state-store';
import type { Calendar } from './calendar';
import type { FoundPlace, PinKind } from './places';
import { MIN_QUERY, notFoundText, placeLabel, round6, searchBias, tooShortText } from './places';
import { checkTimes, defaultTimes, endAfterStartMoves } from './times';

/** The form's own words for a missing field; the browser's bubbles never show. */
export const titleRequired = (type: string) => `Give the ${type} a title`;
export const EVENT_LOCATION_REQUIRED = 'Type where the event is';
export const EVENT_PIN_REQUIRED = 'Pin the event location on the map (it sets the 1,200 ft arrival area)';

/** The form's fields, as typed. */
export interface PlannerFields {
  title: string;
  description: string;
  start: string;
  end: string;
  /** The chosen group's id as text; empty for an open ride. */
  group_id: string;
  location_name: string;
  dest_name: string;
  arrival_message: string;
}

export interface PlannerGroup {
  id: number;
  name: string;
}

export interface Matches {
  kind: PinKind;
  places: FoundPlace[];
  /** The one the pin stands on; null once the map was tapped. */
  chosen: number | null;
}

export interface PlannerState {
  fields: PlannerFields;
  pins: Record<PinKind, LatLng | null>;
  /** The place name a search gave each pin. */
  labels: Record<PinKind, string | null>;
  /** What a map tap places; an event only ever places `meet`. */
  tapKind: PinKind;
  searching: PinKind | null;
  matches: Matches | null;
  /** Address search is offered (the service routes); off until known. */
  canSearch: boolean;
  groups: PlannerGroup[];
  /** The mini map centres here; `n` rises with every request. */
  focus: { pos: LatLng; n: number } | null;
  error: string;
  saving: boolean;
}

export interface PlannerDeps {
  type: ActivityType;
  /** GET /groups. */
  groups(): Promise<unknown>;
  /** GET /places/search. */
  searchPlaces(q: string, near: LatLng | null): Promise<FoundPlace[]>;
  /** POST /activities; answers the new activity. */
  create(body: CreateActivityBody): Promise<unknown>;
  loadConfig(): Promise<{ routing: boolean }>;
  /** The rider's last position fix. */
  fix(): LatLng | null;
  calendar: Calendar;
  now(): number;
}

function readGroups(body: unknown): PlannerGroup[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((g: unknown) => {
    const r = g as { id?: unknown; name?: unknown } | null;
    return r && typeof r.id === 'number' && typeof r.name === 'string' ? [{ id: r.id, name: r.name }] : [];
  });
}

/** The body of POST /activities: the fields as typed, the instants in UTC, and the pins that are set. */
export function plannerBody(
  type: ActivityType,
  fields: PlannerFields,
  pins: Record<PinKind, LatLng | null>,
  instants: { start: number; end: number },
): CreateActivityBody {
  const body: CreateActivityBody = {
    type,
    ...fields,
    start_time: new Date(instants.start).toISOString(),
    end_time: new Date(instants.end).toISOString(),
    group_id: type === 'ride' && fields.group_id !== '' ? fields.group_id : null,
  };
  if (pins.meet) Object.assign(body, { lat: pins.meet.lat, lng: pins.meet.lng });
  if (type === 'ride' && pins.dest) Object.assign(body, { dest_lat: pins.dest.lat, dest_lng: pins.dest.lng });
  return body;
}

/** The planner sheet's logic: the form, the pins and their searches, the checks and the save. */
export class PlannerForm extends StateStore<PlannerState> {
  private focusCount = 0;
  private closed = false;

  constructor(private readonly deps: PlannerDeps) {
    const { start, end } = defaultTimes(deps.now(), deps.calendar);
    super({
      fields: {
        title: '',
        description: '',
        start,
        end,
        group_id: '',
        location_name: '',
        dest_name: '',
        arrival_message: '',
      },
      pins: { meet: null, dest: null },
      labels: { meet: null, dest: null },
      tapKind: 'meet',
      searching: null,
      matches: null,
      canSearch: false,
      groups: [],
      focus: null,
      error: '',
      saving: false,
    });
  }

  get type(): ActivityType {
    return this.deps.type;
  }

  /** Once, when the sheet opens: the groups (rides) and whether addresses can be searched. */
  open(): void {
    if (this.deps.type === 'ride') {
      this.deps.groups().then(
        (body) => {
          const groups = readGroups(body);
          if (this.closed) return;
          this.update({ groups });
          if (groups[0]) this.setField('group_id', String(groups[0].id));
        },
        () => {},
      );
    }
    this.deps.loadConfig().then(
      (config) => !this.closed && this.update({ canSearch: config.routing === true }),
      () => {},
    );
  }

  close(): void {
    this.closed = true;
  }

  setField<K extends keyof PlannerFields>(key: K, value: PlannerFields[K]): void {
    const fields = { ...this.state.fields, [key]: value };
    if (key === 'start') fields.end = endAfterStartMoves(this.state.fields, value, this.deps.calendar);
    const changes: Partial<PlannerState> = { fields };
    // Typing in a field closes its list of other matches; the pin stays.
    const typedIn = key === 'location_name' ? 'meet' : key === 'dest_name' ? 'dest' : null;
    if (typedIn && this.state.matches?.kind === typedIn) changes.matches = null;
    this.update(changes);
  }

  setTapKind(kind: PinKind): void {
    this.update({ tapKind: this.deps.type === 'event' ? 'meet' : kind });
  }

  tapMap(pos: LatLng): void {
    const kind = this.state.tapKind;
    const at = { lat: round6(pos.lat), lng: round6(pos.lng) };
    const { matches } = this.state;
    this.update({
      pins: { ...this.state.pins, [kind]: at },
      labels: { ...this.state.labels, [kind]: null },
      matches: matches?.kind === kind ? { ...matches, chosen: null } : matches,
    });
  }

  useMyLocation(): void {
    const fix = this.deps.fix();
    if (!fix) return;
    const matches = this.state.matches?.kind === 'meet' ? null : this.state.matches;
    this.update({ matches });
    this.placePin('meet', { lat: fix.lat, lng: fix.lng }, null);
  }

  chooseMatch(index: number): void {
    const matches = this.state.matches;
    const place = matches?.places[index];
    if (!matches || !place) return;
    this.update({ matches: { ...matches, chosen: index } });
    this.placePin(matches.kind, place, placeLabel(place));
  }

  /** The Find button, or Enter in the field. */
  async find(kind: PinKind): Promise<void> {
    if (this.state.searching) return;
    const query = (kind === 'meet' ? this.state.fields.location_name : this.state.fields.dest_name).trim();
    if (query.length < MIN_QUERY) return this.update({ error: tooShortText(kind, this.deps.type) });
    this.update({ searching: kind, error: '', matches: null });
    try {
      const near = searchBias(kind, this.deps.fix(), this.state.pins);
      const places = await this.deps.searchPlaces(query, near);
      if (this.closed) return;
      const first = places[0];
      if (!first) return this.update({ error: notFoundText(query) });
      this.placePin(kind, first, placeLabel(first));
      if (places.length > 1) this.update({ matches: { kind, places, chosen: 0 } });
    } catch (error) {
      if (!this.closed) this.update({ error: errorText(error) });
    } finally {
      if (!this.closed) this.update({ searching: null });
    }
  }

  /** Create: the checks in their order, then the save. Answers the new activity's id. */
  async submit(): Promise<number | null> {
    if (this.state.saving) return null;
    const { type, calendar } = this.deps;
    const { fields, pins } = this.state;
    if (!fields.title.trim()) return this.fail(titleRequired(type));
    if (type === 'event' && !fields.location_name.trim()) return this.fail(EVENT_LOCATION_REQUIRED);
    if (type === 'event' && !pins.meet) return this.fail(EVENT_PIN_REQUIRED);
    const times = checkTimes(fields.start, fields.end, type, calendar);
    if ('error' in times) return this.fail(times.error);
    this.update({ saving: true, error: '' });
    try {
      const created = (await this.deps.create(plannerBody(type, fields, pins, times))) as { id?: unknown };
      if (typeof created?.id !== 'number') throw new Error('The service did not say which activity it made.');
      return created.id;
    } catch (error) {
      if (!this.closed) this.update({ saving: false, error: errorText(error) });
      return null;
    }
  }

  private fail(error: string): null {
    this.update({ error });
    return null;
  }

  private placePin(kind: PinKind, pos: LatLng, label: string | null): void {
    this.focusCount += 1;
    const at = { lat: pos.lat, lng: pos.lng };
    this.update({
      pins: { ...this.state.pins, [kind]: at },
      labels: { ...this.state.labels, [kind]: label },
      tapKind: kind,
      focus: { pos: at, n: this.focusCount },
    });
  }
}

const coords = (pos: LatLng) => `${pos.lat}, ${pos.lng}`;

/** The line under the mini map. */
export function pinCaption(state: PlannerState, type: ActivityType): string {
  const kind = type === 'event' ? 'meet' : state.tapKind;
  const pin = state.pins[kind];
  const search = state.canSearch ? 'Find the address or tap' : 'Tap';
  if (kind === 'dest') {
    return pin
      ? `Destination: ${state.labels.dest ?? coords(pin)}`
      : `${search} the map to pin the destination`;
  }
  if (pin) return `${type === 'event' ? 'Event' : 'Meeting point'}: ${state.labels.meet ?? coords(pin)}`;
  return type === 'event'
    ? `${search} the map to pin the event (required)`
    : `${search} the map to pin the meeting point`;
}
