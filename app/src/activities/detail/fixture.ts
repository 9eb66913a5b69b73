/*
 * Builds complete participants and activities for tests, with defaults that a test overrides
 * through `fields`.
 */
import type { ActivityDetail, Participant } from '@velko/common';
import { publicRider } from '../../core/rider-fixture';

/** A participant with only what the screen reads set. */
export function rider(id: number, fields: Partial<Participant> = {}): Participant {
  // `fields` is spread last so that it wins over both the public rider and the defaults here.
  return { ...publicRider(id), role: 'rider', armband: '#f8fafc', has_band: false, ...fields };
}

/** A planned open ride by rider 1 (lead), with riders 2 and 3 behind. */
export function activity(fields: Partial<ActivityDetail> = {}): ActivityDetail {
  // The id 7 appears in the request paths the tests expect. Overrides are shallow: passing
  // `participants` replaces the whole list, and `participant_count` stays 3 unless it is passed as
  // well.
  return {
    id: 7,
    type: 'ride',
    title: 'Canyon run',
    description: '',
    start_time: '2030-06-01T16:00:00.000Z',
    end_time: '2030-06-01T19:00:00.000Z',
    status: 'planned',
    cancelled: false,
    cancel_reason: '',
    location_name: 'Shell station',
    lat: 45.5,
    lng: -122.6,
    dest_name: '',
    dest_lat: null,
    dest_lng: null,
    group_id: null,
    group_name: '',
    created_by: 1,
    creator_name: 'Rider 1',
    participant_count: 3,
    joined: true,
    can_manage: true,
    arrival_message: '',
    role_colors: {},
    participants: [rider(1, { role: 'lead', armband: '#22c55e' }), rider(2), rider(3)],
    ...fields,
  };
}
