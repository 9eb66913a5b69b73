/*
 * Calls the two view functions directly and checks the texts and flags they return, without
 * rendering anything. The table rows vary what the rider may do or what is known of the way; the
 * remaining input stays fixed, so a failing row points at one rule.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelInfo } from './channels';
import { destinationSheetView, placeSheetView } from './destination-sheets';

const RIDE: ChannelInfo = {
  channel: 'activity:4',
  path: '/activities/4',
  kind: 'ride',
  dest_name: 'Pass summit',
  dest_lat: 48.1,
  dest_lng: 11.2,
  canSet: false,
  setterHint: 'the organizer',
  order: [],
  roles: new Map(),
};
/**
 * The path plays no part in the sheet texts. The kind alone turns “organizer” into “Leader or a
 * Co-leader” and “ride” into “group”.
 */
const GROUP: ChannelInfo = { ...RIDE, kind: 'group', path: '/groups/3' };
const TAP = { lat: 48.1, lng: 11.2 };

describe('the place sheet', () => {
  it.each([
    [RIDE, { kind: 'note', text: 'Only the organizer can change the ride’s destination.' }],
    [GROUP, { kind: 'note', text: 'Only the Leader or a Co-leader can change the group’s destination.' }],
    [
      { ...GROUP, canSet: true },
      { kind: 'button', text: 'Set for the whole group' },
    ],
    [null, null],
  ])('offers the channel what the rider may do', (info, forAll) => {
    // A null place means the lookup is still running, and a null fix leaves the distance blank, so
    // the rows differ only by channel info.
    expect(placeSheetView(null, TAP, info, null, 'metric')).toMatchObject({
      title: 'Looking up…',
      loading: true,
      forAll,
    });
  });
});

describe('the destination sheet', () => {
  const shared = { lat: 48.1, lng: 11.2, name: '', mine: false };
  it.each([
    [
      'a preview',
      { preview: { points: [], distanceMeters: 12_300, durationSeconds: 1_500 } },
      '25 min by road · 12 km',
    ],
    ['a straight line', { summary: ['4.0 km'] }, '4.0 km away (straight line)'],
    ['nothing known', {}, 'Heading for this ride'],
  ])('with %s says so', (_case, more, line) => {
    // The row's fields are spread last, so they replace the null preview or the empty summary. In
    // the first row 1,500 s becomes 25 min and 12,300 m becomes 12 km.
    const view = destinationSheetView({
      destination: shared,
      info: RIDE,
      preview: null,
      summary: [],
      routing: true,
      units: 'metric',
      ...more,
    });
    expect(view).toMatchObject({
      title: 'Destination',
      line,
      main: 'Start navigation',
      clear: null,
      change: false,
    });
  });

  it('offers the own destination’s way back, and Google Maps when the service cannot route', () => {
    const view = destinationSheetView({
      destination: { ...shared, name: 'Home', mine: true },
      info: RIDE,
      preview: null,
      summary: [],
      routing: false,
      units: 'metric',
    });
    // Unlike the partial matches above, toEqual pins down every field. openGoogle is false because
    // the main button already leads to Google Maps.
    expect(view).toEqual({
      title: 'Home',
      line: 'Your own destination',
      main: 'Navigate in Google Maps',
      openGoogle: false,
      clear: 'Back to the ride’s destination',
      change: false,
    });
  });
});
