/*
 * Exercises PlannerForm and pinCaption without a server, a map or a real clock. The planner helper
 * builds a form on fake dependencies, with a fixed time and a named zone, and records what the
 * form searches for and what it sends. The tests drive the form through its public methods, then
 * read its state, its caption or those records.
 */
import type { ActivityType, LatLng } from '@velko/common';
import { describe, expect, it, vi } from 'vitest';
import { zoneCalendar } from './calendar';
import type { PlannerDeps } from './planner-form';
import { EVENT_PIN_REQUIRED, PlannerForm, pinCaption } from './planner-form';
import type { FoundPlace } from './places';

/**
 * This instant is 08:00 on 31 May in Los Angeles, seven hours behind UTC in summer, so tomorrow
 * there is 1 June, the date the expected default times carry.
 */
const NOW = Date.parse('2031-05-31T15:00:00Z');
const place = (name: string, address: string, lat: number, lng: number): FoundPlace => ({
  name,
  address,
  lat,
  lng,
});
/**
 * One entry for each way placeLabel can go: the address already starts with the name and stands
 * alone, name and address are joined, or an empty name leaves just the address.
 */
const THREE = [
  place('Shell', 'Shell, 5th Ave, Portland', 45.51, -122.61),
  place('Shell Station', '12 Oak St, Beaverton', 45.49, -122.8),
  place('', '99 Shell Rd, Gresham', 45.5, -122.43),
];

/**
 * `over` is spread last, so a test can replace any dependency; `at` is the rider's fix and counts
 * as null when left out. The recording is done by the default searchPlaces and create, so a test
 * that replaces one of them gets nothing in its list.
 */
function planner(type: ActivityType, over: Partial<PlannerDeps> & { at?: LatLng | null } = {}) {
  const searches: { q: string; near: LatLng | null }[] = [];
  const bodies: unknown[] = [];
  const deps: PlannerDeps = {
    type,
    groups: async () => [
      { id: 7, name: 'Night Owls', member_count: 3, my_role: 'owner' },
      { id: 9, name: 'Dawn Patrol', member_count: 2, my_role: 'member' },
    ],
    searchPlaces: async (q, near) => {
      searches.push({ q, near });
      return THREE;
    },
    // submit accepts an answer only when its id is a number, and returns that id.
    create: async (body) => {
      bodies.push(body);
      return { id: 41 };
    },
    loadConfig: async () => ({ routing: true }),
    fix: () => over.at ?? null,
    calendar: zoneCalendar('America/Los_Angeles'),
    now: () => NOW,
    ...over,
  };
  return { form: typedIn(new PlannerForm(deps), type), searches, bodies };
}

/** The fields a rider types before anything else is checked. */
function typedIn(form: PlannerForm, type: ActivityType): PlannerForm {
  // A title, and for an event a location name, get the form past its first checks, so a test meets
  // them only when it blanks a field itself.
  form.setField('title', 'Bike night');
  if (type === 'event') form.setField('location_name', 'Rusty’s Diner');
  return form;
}

describe('the planner form', () => {
  it('opens for a ride with tomorrow’s times, the first group chosen and search on', async () => {
    const { form } = planner('ride');
    form.open();
    // open() returns before its two requests settle, so the results are polled for rather than
    // read at once.
    await vi.waitFor(() => expect(form.state.canSearch).toBe(true));
    // The group's numeric id 7 is kept as text, like the other fields.
    await vi.waitFor(() => expect(form.state.fields.group_id).toBe('7'));
    expect(form.state.fields).toMatchObject({ start: '2031-06-01T09:00', end: '2031-06-01T12:00' });
    expect(form.state.groups.map((g) => g.name)).toEqual(['Night Owls', 'Dawn Patrol']);
  });

  it('keeps the defaults when the groups and the config cannot be loaded', async () => {
    const failing = async () => {
      throw new Error('offline');
    };
    const { form } = planner('ride', { groups: failing, loadConfig: failing });
    form.open();
    // Nothing in the state will change, so there is nothing to poll for; these turns let the
    // rejections reach the handlers in open() before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(form.state).toMatchObject({ groups: [], canSearch: false, error: '' });
    expect(form.state.fields.group_id).toBe('');
  });

  it('pins the first of three matches and lists them all; a map tap unmarks but keeps the list', async () => {
    const { form, searches } = planner('ride', { at: { lat: 45.5234, lng: -122.6762 } });
    form.setField('location_name', '  Shell ');
    await form.find('meet');
    // The query is trimmed before it is sent, and the fix is passed on as the bias.
    expect(searches).toEqual([{ q: 'Shell', near: { lat: 45.5234, lng: -122.6762 } }]);
    expect(form.state.pins.meet).toEqual({ lat: 45.51, lng: -122.61 });
    expect(form.state.matches).toEqual({ kind: 'meet', places: THREE, chosen: 0 });
    expect(pinCaption(form.state, 'ride')).toBe('Meeting point: Shell, 5th Ave, Portland');

    form.chooseMatch(1);
    expect(pinCaption(form.state, 'ride')).toBe('Meeting point: Shell Station, 12 Oak St, Beaverton');
    // Each coordinate is rounded to six decimals, so 45.1234567 becomes 45.123457. The tap also
    // drops the pin's label, which is why the caption below falls back to coordinates.
    form.tapMap({ lat: 45.1234567, lng: -122.7654321 });
    expect(form.state.pins.meet).toEqual({ lat: 45.123457, lng: -122.765432 });
    expect(form.state.matches).toMatchObject({ kind: 'meet', chosen: null });
    expect(pinCaption(form.state, 'ride')).toBe('Meeting point: 45.123457, -122.765432');

    // Typing in the field closes its list; the pin stays.
    form.setField('location_name', 'Shell 5th');
    expect(form.state.matches).toBeNull();
    expect(form.state.pins.meet).toEqual({ lat: 45.123457, lng: -122.765432 });
  });

  it('biases a search to the fix, else the other pin, else nowhere', async () => {
    const { form, searches } = planner('ride');
    form.setField('dest_name', 'Lookout');
    // The order matters: with no fix and no pin yet, this search has a null bias. It pins the
    // first match at 45.51, -122.61, and that pin then becomes the bias for the meeting point's
    // search.
    await form.find('dest');
    form.setField('location_name', 'Shell');
    await form.find('meet');
    expect(searches.map((s) => s.near)).toEqual([null, { lat: 45.51, lng: -122.61 }]);
    // Placing a found pin also makes its kind the one the next tap moves.
    expect(form.state.tapKind).toBe('meet');
  });

  it.each([
    ['ride', 'meet', "Type the meeting point's address first"],
    ['event', 'meet', "Type the location's address first"],
    ['ride', 'dest', 'Type the destination’s address first'],
  ] as const)('asks a %s for more than one character of the %s', async (type, kind, error) => {
    const { form, searches } = planner(type);
    // Trimmed, this is one character, below MIN_QUERY of 2, so find stops before it calls
    // searchPlaces.
    form.setField(kind === 'meet' ? 'location_name' : 'dest_name', ' S ');
    await form.find(kind);
    expect(form.state.error).toBe(error);
    expect(searches).toEqual([]);
  });

  it('says when nothing is found and when the search fails, leaving the pins', async () => {
    const { form } = planner('ride', { searchPlaces: async () => [] });
    // Set before the search, so the last check can show that an empty result leaves an existing
    // pin where it was.
    form.tapMap({ lat: 1, lng: 2 });
    form.setField('location_name', 'Nowhere St');
    await form.find('meet');
    expect(form.state.error).toBe(
      'Couldn’t find “Nowhere St”. Check the address, or tap the map to place the pin.',
    );
    const failing = planner('ride', {
      searchPlaces: async () => {
        throw new Error('Search is busy, try again.');
      },
    }).form;
    failing.setField('location_name', 'Main St');
    await failing.find('meet');
    // `searching` must return to null after a failure too, because find ignores every call while
    // it is set.
    expect(failing.state).toMatchObject({ error: 'Search is busy, try again.', searching: null });
    expect(form.state.pins.meet).toEqual({ lat: 1, lng: 2 });
  });

  it('“Use my location” leaves the meeting point without a label', async () => {
    const { form } = planner('ride', { at: { lat: 45.5, lng: -122.6 } });
    form.setField('location_name', 'Shell');
    await form.find('meet');
    form.useMyLocation();
    expect(form.state.matches).toBeNull();
    expect(pinCaption(form.state, 'ride')).toBe('Meeting point: 45.5, -122.6');
    // The search raised the count to 1 and this request to 2, so a repeated request differs even
    // when the position is the same.
    expect(form.state.focus).toEqual({ pos: { lat: 45.5, lng: -122.6 }, n: 2 });
  });

  it('captions an unpinned map by type and by whether search is on', () => {
    const { form } = planner('ride');
    expect(pinCaption(form.state, 'ride')).toBe('Tap the map to pin the meeting point');
    // Spreading the state switches search on for the caption alone, with no need to open the form
    // and wait for its config.
    expect(pinCaption({ ...form.state, canSearch: true }, 'event')).toBe(
      'Find the address or tap the map to pin the event (required)',
    );
    form.setTapKind('dest');
    expect(pinCaption({ ...form.state, canSearch: true }, 'ride')).toBe(
      'Find the address or tap the map to pin the destination',
    );
  });
});

describe('creating', () => {
  it.each([
    ['ride', 'title', 'Give the ride a title'],
    ['event', 'title', 'Give the event a title'],
    ['event', 'location_name', 'Type where the event is'],
  ] as const)('refuses a %s without its %s, in its own words, before sending', async (type, field, error) => {
    const { form, bodies } = planner(type);
    // Spaces replace the text the helper typed; the check trims them, so the field counts as
    // missing.
    form.setField(field, '  ');
    expect(await form.submit()).toBeNull();
    expect(form.state.error).toBe(error);
    expect(bodies).toEqual([]);
  });

  it('refuses an event without a pin even with its address typed, before any time check', async () => {
    const { form, bodies } = planner('event');
    form.setField('location_name', 'Rusty’s Diner, 120 Main St');
    // Now both the pin and the end are missing, and the pin's message has to come first. Once the
    // map is tapped, the same form gets as far as the time check.
    form.setField('end', '');
    expect(await form.submit()).toBeNull();
    expect(form.state.error).toBe(EVENT_PIN_REQUIRED);
    form.tapMap({ lat: 45.5, lng: -122.6 });
    await form.submit();
    expect(form.state.error).toBe('Pick when the event ends');
    expect(bodies).toEqual([]);
  });

  it('sends a pinless open ride without any coordinates and a null group', async () => {
    const { form, bodies } = planner('ride');
    form.setField('title', 'Sunday canyon run');
    // open() was never called, so no group was chosen and the empty group_id is sent as null. The
    // start of 09:00 local time, at seven hours behind UTC, goes out as 16:00Z.
    expect(await form.submit()).toBe(41);
    expect(bodies).toEqual([
      {
        type: 'ride',
        title: 'Sunday canyon run',
        description: '',
        start: '2031-06-01T09:00',
        end: '2031-06-01T12:00',
        group_id: null,
        location_name: '',
        dest_name: '',
        arrival_message: '',
        start_time: '2031-06-01T16:00:00.000Z',
        end_time: '2031-06-01T19:00:00.000Z',
      },
    ]);
  });

  it('sends an event with its pin and no group, and a group ride with both pins', async () => {
    const event = planner('event');
    event.form.tapMap({ lat: 45.5, lng: -122.6 });
    // For an event the form turns this back to `meet`, so the second tap moves the same pin to 46,
    // -123.
    event.form.setTapKind('dest');
    // An event only ever places its location.
    event.form.tapMap({ lat: 46, lng: -123 });
    await event.form.submit();
    expect(event.bodies[0]).toMatchObject({ group_id: null, lat: 46, lng: -123 });
    expect(event.bodies[0]).not.toHaveProperty('dest_lat');

    const ride = planner('ride');
    ride.form.open();
    // submit reads the fields as they stand, so without this wait the ride could go out with a
    // null group.
    await vi.waitFor(() => expect(ride.form.state.fields.group_id).toBe('7'));
    ride.form.tapMap({ lat: 45.5, lng: -122.6 });
    ride.form.setTapKind('dest');
    ride.form.tapMap({ lat: 45.7, lng: -122.2 });
    await ride.form.submit();
    expect(ride.bodies[0]).toMatchObject({
      group_id: '7',
      lat: 45.5,
      lng: -122.6,
      dest_lat: 45.7,
      dest_lng: -122.2,
    });
  });

  it('shows a failed save’s message and keeps everything typed', async () => {
    const { form } = planner('ride', {
      create: async () => {
        throw new Error('Only members of this group can plan its rides.');
      },
    });
    form.setField('title', 'Night run');
    expect(await form.submit()).toBeNull();
    // `saving` has to be false again, since submit returns at once while it is true and the rider
    // could not retry.
    expect(form.state).toMatchObject({
      saving: false,
      error: 'Only members of this group can plan its rides.',
      fields: { title: 'Night run' },
    });
  });
});
