import type { LatLng } from '@velko/common';
import { createActivity } from '../../service/src/db/activities';
import type { Storage } from '../../service/src/db/connection';
import { createGroup } from '../../service/src/db/groups';
import { addMember } from '../../service/src/db/members';
import { joinActivity } from '../../service/src/db/participants';
import type { FormationRole } from '../../service/src/db/schema';
import { createUser } from '../../service/src/db/users';
import { hashPassword } from '../../service/src/domain/passwords';
import { offsetMetres } from '../simulator/geo';

/** Demo credentials: they exist only in the demo database, which is wiped at every demo start. */
export const DEMO_EMAIL = 'demo@velko.test';
export const DEMO_PASSWORD = 'demo-ride-along';

export interface DemoRider {
  id: number;
  email: string;
  name: string;
  bike: string;
}

export interface DemoCrewRider extends DemoRider {
  /** Their place on the live ride; null for a member who rides on the group's channel instead. */
  role: FormationRole | null;
}

export interface DemoSummary {
  /** The account a newcomer signs in with. */
  account: DemoRider;
  password: string;
  /** The riders the simulator drives, the ride's formation first, in order. */
  crew: DemoCrewRider[];
  /** The crew rider who moderates; the demo account is the owner (the service's OWNER_EMAIL). */
  moderator: DemoRider;
  group: { id: number; name: string; inviteCode: string };
  ride: { id: number; title: string; startTime: string };
  event: { id: number; title: string; startTime: string; locationName: string };
}

// Front to back: the newcomer rides between the newbie and the sweep.
const CREW: { name: string; bike: string; color: string; role: FormationRole | null }[] = [
  { name: 'Mara Lind', bike: 'Ténéré 700', color: '#4ade80', role: 'lead' },
  { name: 'Theo Brandt', bike: 'R 1250 GS', color: '#60a5fa', role: 'coleader' },
  { name: 'Ines Moreau', bike: 'Street Triple', color: '#f472b6', role: 'rider' },
  { name: 'Juno Park', bike: 'MT-07', color: '#facc15', role: 'newbie' },
  { name: 'Sam Okafor', bike: 'Super Duke', color: '#fb923c', role: 'sweep' },
  { name: 'Kai Rossi', bike: 'Monster', color: '#a78bfa', role: null },
];

export const RIDE_DESTINATION = 'Lakeside café';

const emailOf = (name: string) => `${name.split(' ')[0]!.toLowerCase()}.demo@velko.test`;

/**
 * Seeds a fresh demo database: the demo account, a crew in one group, a live ride with a
 * formation, and an event three days ahead. Answers exactly what it stored.
 */
export async function seedDemo(
  storage: Pick<Storage, 'db'>,
  o: { centre: LatLng; password?: string; now?: number },
): Promise<DemoSummary> {
  const { db } = storage;
  const password = o.password ?? DEMO_PASSWORD;
  const now = o.now ?? Date.now();
  const at = new Date(now).toISOString();
  const passwordHash = await hashPassword(password);

  const add = async (email: string, name: string, bike: string, color: string): Promise<DemoRider> => {
    const row = await createUser(db, {
      email,
      name,
      password_hash: passwordHash,
      color,
      avatar: '',
      bike,
      instagram: '',
      youtube: '',
      tiktok: '',
      // Straight to the map: no e-mail code, terms taken.
      email_check: '',
      terms_accepted: 1,
      last_seen_at: at,
    });
    return { id: row.id, email: row.email, name: row.name, bike: row.bike };
  };

  const account = await add(DEMO_EMAIL, 'Demo Rider', 'Tracer 9', '#e5e7eb');
  const crew: DemoCrewRider[] = [];
  for (const c of CREW) crew.push({ ...(await add(emailOf(c.name), c.name, c.bike, c.color)), role: c.role });
  const lead = crew[0]!;
  // Staff roles to try the control panel with: the owner comes from OWNER_EMAIL, a moderator from here.
  const moderator = crew[1]!;
  await db.updateTable('users').set({ moderator: 1 }).where('id', '=', moderator.id).execute();

  const groupName = 'Demo Crew';
  const groupId = await createGroup(db, {
    name: groupName,
    description: 'Riders of the Velko demo. They ride loops around town all day.',
    ownerId: lead.id,
  });
  for (const r of [...crew.slice(1), account]) await addMember(db, groupId, r.id);
  const { invite_code: inviteCode } = await db
    .selectFrom('groups')
    .select('invite_code')
    .where('id', '=', groupId)
    .executeTakeFirstOrThrow();

  const rideTitle = 'Sunday loop';
  const rideDestination = offsetMetres(o.centre, 1_900, 5_400);
  const rideStart = new Date(now - 15 * 60_000).toISOString();
  const rideId = await createActivity(db, {
    type: 'ride',
    title: rideTitle,
    description: 'An easy loop round town. Keep your place in the formation.',
    status: 'live',
    start_time: rideStart,
    end_time: new Date(now + 4 * 3_600_000).toISOString(),
    location_name: 'Market square',
    lat: o.centre.lat,
    lng: o.centre.lng,
    // Beside the lake loop, so "Navigate" has somewhere to go on the demo's roads.
    dest_name: RIDE_DESTINATION,
    dest_lat: rideDestination.lat,
    dest_lng: rideDestination.lng,
    group_id: groupId,
    created_by: lead.id,
  });
  const formation = crew.filter((r) => r.role !== null);
  const joiners = [...formation.slice(1, -1), account, formation.at(-1)!];
  for (const r of joiners) await joinActivity(db, rideId, r.id);
  for (const r of formation.slice(1))
    await db
      .updateTable('activity_participants')
      .set({ role: r.role! })
      .where('activity_id', '=', rideId)
      .where('user_id', '=', r.id)
      .execute();

  const venue = offsetMetres(o.centre, 1_800, -1_200);
  const eventStart = new Date(now + 3 * 86_400_000);
  eventStart.setUTCHours(18, 0, 0, 0);
  const eventTitle = 'Bike night at the harbour';
  const eventId = await createActivity(db, {
    type: 'event',
    title: eventTitle,
    description: 'Bikes, coffee and a look at everyone’s lights.',
    start_time: eventStart.toISOString(),
    end_time: new Date(eventStart.getTime() + 3 * 3_600_000).toISOString(),
    location_name: 'Harbour front',
    lat: venue.lat,
    lng: venue.lng,
    group_id: null,
    created_by: lead.id,
  });
  await joinActivity(db, eventId, account.id);

  return {
    account,
    password,
    crew,
    moderator: { id: moderator.id, email: moderator.email, name: moderator.name, bike: moderator.bike },
    group: { id: groupId, name: groupName, inviteCode },
    ride: { id: rideId, title: rideTitle, startTime: rideStart },
    event: {
      id: eventId,
      title: eventTitle,
      startTime: eventStart.toISOString(),
      locationName: 'Harbour front',
    },
  };
}

/** What the demo prints once the crew is riding. */
export function describeDemo(summary: DemoSummary, url: string): string {
  const formation = summary.crew
    .filter((r) => r.role !== null)
    .map((r) => `${r.name} (${r.role})`)
    .join(', ');
  const solo = summary.crew.filter((r) => r.role === null).map((r) => r.name);
  const when = new Date(summary.event.startTime).toUTCString().replace(/:00 GMT$/, ' UTC');
  return [
    '',
    `Velko demo is running: ${url}`,
    '',
    `  Sign in with the demo account (demo database only):`,
    `    e-mail    ${summary.account.email}`,
    `    password  ${summary.password}`,
    '',
    `  ${summary.group.name} (invite code ${summary.group.inviteCode}) is out on the live ride “${summary.ride.title}”:`,
    `    ${formation}${solo.length ? `; ${solo.join(', ')} rides on the group’s channel` : ''}.`,
    `  Coming up: “${summary.event.title}”, ${summary.event.locationName}, ${when}.`,
    `  The crew riders sign in with their own e-mail (${summary.crew[0]!.email} …) and the same password.`,
    `  Staff: the demo account is the owner; ${summary.moderator.name} (${summary.moderator.email}) is a moderator.`,
    '',
    '  The demo database (data-demo/) is wiped at every start. Ctrl-C stops the demo.',
    '',
  ].join('\n');
}
