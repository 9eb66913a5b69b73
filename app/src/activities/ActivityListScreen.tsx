/*
 * Shows the planned rides or the upcoming events as cards, with a button that opens a planner over
 * the list. A loader made once per mounted screen fetches all activities and keeps those of one
 * type; the hub's version counter triggers later reloads. Ordering happens apart from loading, at
 * render time, so a new position rearranges the cards without a request. Both exported screens are
 * the same list with a fixed type.
 */
import { displayText, formatDistance, ROUTES } from '@velko/common';
import type { Activity, ActivityType, LatLng, Units } from '@velko/common';
import { useEffect, useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { Link } from 'react-router';
import { apiCall } from '../core';
import { useHub } from '../live/react';
import {
  CalendarIcon,
  ClockIcon,
  EmptyState,
  ErrorLine,
  PinIcon,
  PlusIcon,
  RidersIcon,
  RouteIcon,
  useStore,
  ListLoader,
} from '../ui';
import { formatClock, formatDay, formatWhen } from './dates';
import { distanceTo, eventsHint, isLive, ofType, orderForList, ridingLine } from './order';
import { PlannerSheet } from './planner/PlannerSheet';
import { useUnits } from './units';
import './activities.css';

/** The planner sheet, opened over the list for one type. */
export type PlannerComponent = ComponentType<{ type: ActivityType; onClose: () => void }>;

/**
 * Keyed by activity type: under strict typing, a new type without texts here fails to compile at
 * the lookup.
 */
const TEXTS = {
  ride: {
    title: 'Rides',
    plan: 'Plan ride',
    empty: 'No rides planned',
    emptyText: 'Plan a ride for one of your groups, or an open ride anyone can join.',
  },
  event: {
    title: 'Events',
    plan: 'New event',
    empty: 'No upcoming events',
    emptyText: 'Bike nights, meets, track days — post it and riders will see it on the map.',
  },
} as const;

function ActivityList({
  type,
  Planner = PlannerSheet,
}: {
  type: ActivityType;
  /**
   * `undefined` is spelled out because both screens pass their `Planner` on even when they were
   * given none; the default sheet then applies.
   */
  Planner?: PlannerComponent | undefined;
}) {
  const texts = TEXTS[type];
  // Its value is not shown; it serves as a dependency of the load effect, so a change of it means
  // another load.
  const version = useHub((hub) => hub.version);
  const myPos = useHub((hub) => hub.myPos);
  const units = useUnits();
  const [planning, setPlanning] = useState(false);
  // The initialiser runs on mount only, so the loader keeps the `type` of that moment. A list
  // whose `type` prop changed in place would go on loading the old type, which is why each type
  // has a screen component of its own.
  const [loader] = useState(
    () => new ListLoader<Activity>(async () => ofType(await apiCall(ROUTES.activities), type)),
  );
  const { items, error } = useStore(loader);

  // Opening, and every rise of the version: reload without clearing what is shown.
  useEffect(() => {
    void loader.load();
  }, [loader, version]);
  // Kept apart from the load effect: a cleanup there would run on each new version and stop a
  // loader that is still in use.
  useEffect(() => () => loader.stop(), [loader]);

  // The distance order follows the position; it needs no reload.
  const from = useMemo<LatLng | null>(() => (myPos ? { lat: myPos.lat, lng: myPos.lng } : null), [myPos]);
  // Null until there are items, which is not the same as empty: with null neither the cards nor
  // the empty state appear, so “No rides planned” does not flash up before the first answer.
  const shown = useMemo(() => (items ? orderForList(items, type, from) : null), [items, type, from]);

  return (
    <main className="page activity-list">
      <header className="page-header">
        <div className="page-header-row">
          <h1>{texts.title}</h1>
          <div className="page-header-actions">
            <button type="button" className="button primary" onClick={() => setPlanning(true)}>
              <PlusIcon size={18} /> {texts.plan}
            </button>
          </div>
        </div>
      </header>
      <ErrorLine error={error} />
      {shown && shown.length === 0 && (
        <EmptyState
          icon={type === 'ride' ? <RouteIcon size={40} /> : <CalendarIcon size={40} />}
          heading={texts.empty}
          text={texts.emptyText}
        />
      )}
      {shown && shown.length > 0 && type === 'event' && <p className="list-hint">{eventsHint(from)}</p>}
      {shown && shown.length > 0 && (
        <ul className="activity-cards">
          {shown.map((activity) => (
            <li key={activity.id}>
              <ActivityCard activity={activity} from={type === 'event' ? from : null} units={units} />
            </li>
          ))}
        </ul>
      )}
      {planning && <Planner type={type} onClose={() => setPlanning(false)} />}
    </main>
  );
}

/**
 * `from` is null without a known position, and for rides, whose cards show no distance.
 */
function ActivityCard({ activity, from, units }: { activity: Activity; from: LatLng | null; units: Units }) {
  const place = displayText(activity.location_name);
  // Null means no distance to show. The check below compares with null and not for truth, so a
  // distance of 0 still appears.
  const distance = activity.type === 'event' ? distanceTo(activity, from) : null;
  return (
    <Link className="activity-card" to={`/activity/${activity.id}`}>
      <div className="activity-card-main">
        <p className="activity-card-title">
          <strong>{displayText(activity.title)}</strong>
          {isLive(activity) && <span className="pill live">LIVE</span>}
          {activity.joined && <span className="pill joined">Joined</span>}
        </p>
        {activity.type === 'ride' ? (
          <p className="activity-card-line">
            {formatWhen(activity.start_time)}
            {place && ` · ${place}`}
          </p>
        ) : (
          <>
            <p className="activity-card-line">
              <CalendarIcon size={15} /> {formatDay(activity.start_time)} <ClockIcon size={15} />{' '}
              {formatClock(activity.start_time)}
            </p>
            {place && (
              <p className="activity-card-line">
                <PinIcon size={15} /> {place}
              </p>
            )}
          </>
        )}
        <p className="activity-card-line">
          <RidersIcon size={15} /> {ridingLine(activity.participant_count, displayText(activity.group_name))}
        </p>
      </div>
      {distance !== null && <span className="activity-card-distance">{formatDistance(distance, units)}</span>}
    </Link>
  );
}

// Two screens, not one with a prop: switching between /rides and /events starts afresh.
export const RidesScreen = ({ Planner }: { Planner?: PlannerComponent }) => (
  <ActivityList type="ride" Planner={Planner} />
);
export const EventsScreen = ({ Planner }: { Planner?: PlannerComponent }) => (
  <ActivityList type="event" Planner={Planner} />
);
