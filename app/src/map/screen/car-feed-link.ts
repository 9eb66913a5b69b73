/*
 * Gathers what the open map screen knows and passes it to the car display as a state and a route
 * line. A change in the controller, the link, the hub or the session runs the same send, which
 * rebuilds everything from current values instead of patching the last state. The feed can also
 * ask for that send itself through its refresh callback. Nothing is built unless the car is
 * enabled and has a session.
 */
import type { LatLng } from '@velko/common';
import type { CarFeedPorts, CarRiderInput, CarStateInput } from '../../car';
import { buildCarState, CarFeed } from '../../car';

// Loaded with this module, not with the map screen.
export { carPhotoAddress } from '../../car';
import type { CarRouteKind } from '../../platform';
import type { MapScreenController } from './controller';
import { summaryParts } from './destination-bar';
import { planLines } from './destination-lines';
import type { GuidanceLink } from './guidance-link';
import type { LinkState } from './guidance-link-ports';
import { safeColour } from './html';
import { DEFAULT_MARKER_COLOUR } from './rider-drawing';
import type { ScreenHub, ScreenSession } from './screen-ports';

export interface CarFeedLinkDeps extends Pick<CarFeedPorts, 'car' | 'clock' | 'timers'> {
  hub: ScreenHub;
  session: Pick<ScreenSession, 'user' | 'subscribe'>;
  controller: Pick<MapScreenController, 'state' | 'subscribe' | 'inSet'>;
  link: Pick<GuidanceLink, 'getState' | 'subscribe'>;
  units(): string;
  /** A photo reference as an address the car can fetch itself ('' for none). */
  photo(ref: string): string;
}

/** The line the car draws: the route line, else the straight line, else none. */
export function carRouteOf(state: LinkState): { points: readonly LatLng[]; kind: CarRouteKind } {
  const { active, route } = state.guidance;
  // Guidance can be active before it has a route; `guided` is then null and the preview or the
  // straight line can still be chosen.
  const plan = planLines({
    destination: state.destination,
    fix: state.fix,
    guided: active && route ? route.points : null,
    preview: state.preview?.points ?? null,
  });
  // The order of these checks is the precedence, so the first line that has points wins even if
  // others have some too.
  if (plan.guided.length) return { points: plan.guided, kind: 'nav' };
  if (plan.preview.length) return { points: plan.preview, kind: 'preview' };
  if (plan.straight.length) return { points: plan.straight, kind: 'straight' };
  return { points: [], kind: '' };
}

/** The car state from what the map screen shows now. */
export function carStateInput(deps: CarFeedLinkDeps): CarStateInput {
  const { hub, session, controller, link, photo } = deps;
  const view = controller.state;
  const state = link.getState();
  const user = session.user;
  const fix = hub.myPos;
  const units = deps.units();
  // Read once, so the police marks are filtered against the same moment that goes into the state.
  const now = deps.clock.now();
  const riders: CarRiderInput[] = [];
  for (const rider of hub.riders.values()) {
    // The own rider is skipped because it is sent as `me`. The channel test applies only while the
    // map filters; otherwise all other riders go out.
    if (rider.id === user?.id || (view.onlyChannel && !controller.inSet(rider))) continue;
    riders.push({
      id: rider.id,
      name: rider.name,
      lat: rider.lat,
      lng: rider.lng,
      heading: rider.heading,
      color: safeColour(rider.marker, DEFAULT_MARKER_COLOUR),
      photo: photo(rider.avatar),
      ts: rider.ts,
    });
  }
  // The own colour comes from the rider's marker in the hub if there is one, then from the account
  // colour, then from the default, and each candidate passes through the colour check.
  const ownColour = safeColour(
    user ? hub.riders.get(user.id)?.marker : undefined,
    safeColour(user?.color, DEFAULT_MARKER_COLOUR),
  );
  // `me` is null without an own position, while the rest of the state is still sent. A police mark
  // whose `until` equals `now` is already left out.
  return {
    units,
    now,
    me: fix && {
      lat: fix.lat,
      lng: fix.lng,
      heading: fix.heading,
      color: ownColour,
      photo: photo(user?.avatar ?? ''),
      hidden: !hub.sharing,
    },
    riders,
    police: hub.policeMarks.filter((mark) => mark.until > now),
    destination: state.destination,
    channel: hub.channel,
    entries: view.entries,
    guidance: state.guidance,
    summary: summaryParts({
      guidance: state.guidance,
      fix: state.fix,
      preview: state.preview,
      units,
      destination: state.destination,
    }).join(' · '),
    routing: state.routing,
  };
}

/** Feeds the car from the open map screen; the returned stop sends the car "map closed". */
export function startCarFeed(deps: CarFeedLinkDeps): () => void {
  const send = () => {
    const status = deps.car.status;
    // Status is read on each call, so a session that begins later is served by the next change
    // without subscribing again.
    if (!status.enabled || !status.session) return;
    feed.state(buildCarState(carStateInput(deps)));
    const { points, kind } = carRouteOf(deps.link.getState());
    feed.route(points, kind);
  };
  // Must be created before the subscriptions and the first send: `send` uses `feed`, and running
  // it earlier would throw.
  const feed = new CarFeed({ car: deps.car, clock: deps.clock, timers: deps.timers, refresh: send });
  const stops = [
    deps.controller.subscribe(send),
    deps.link.subscribe(send),
    deps.hub.subscribe(send),
    deps.session.subscribe(send),
  ];
  // Sends the current picture at once instead of waiting for the first change.
  send();
  return () => {
    // Unsubscribing comes before the close, so that no later change can send a fresh state after
    // "map closed".
    for (const stop of stops) stop();
    feed.close();
  };
}
