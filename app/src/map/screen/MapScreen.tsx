/*
 * Mounts the live map and joins its parts for as long as the screen is shown. MapScreen draws just
 * a title when there is no live hub; otherwise LiveMap creates a GuidanceLink and a
 * MapScreenController in one effect, introduces them to each other, opens the controller on the
 * map's div and then connects the car display, if there is one. State comes back through the
 * controller's subscribe and state: Controls draws the buttons, sheets and toast from it and sends
 * taps to the controller or up to LiveMap. The effect's cleanup takes the same parts down again.
 */
import { displayText, ROUTES } from '@velko/common';
import type { PresenceRecord } from '@velko/common';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  apiCall,
  KEYS,
  LocalStore,
  mediaUrl,
  onMediaLoaded,
  realClock,
  realTimers,
  serviceBase,
} from '../../core';
import { useSession } from '../../core/react';
import type { LiveHub } from '../../live';
import { useHub, useLiveHub } from '../../live/react';
import { usePlatform } from '../../platform';
import { AlertButtons } from '../alerts';
import { createGuidance, useVoice, VoiceService } from '../guidance';
import { setKeepAwake } from '../keep-awake';
import type { CarDisplay } from '../../car';
import { useCarDisplay } from '../../car';
import { ask, confirm } from '../../ui';
import { decodePolyline, lookUpPlace, openExternalDirections, requestRoute, searchPlaces } from '../routing';
import { loadServiceConfig } from '../service-config';
import { createMapView } from '../view/create';
import { MapScreenController } from './controller';
import type { ScreenHooks } from './destination-hooks';
import { GuidanceExtras } from './guidance-extras';
import { GuidanceLink } from './guidance-link';
import { MapButtons } from './MapButtons';
import { MapToast } from './MapToast';
import { SHARE_OFFER } from './share-offer';
import { START_CENTRE, START_ZOOM } from './screen-texts';
import type { MapScreenView } from './screen-view';
import { TopRow } from './TopRow';
import './map-screen.css';

// Asked once, before the rider first shares with everyone: it loads then.
const ConsentDialog = lazy(async () => ({ default: (await import('./ConsentDialog')).ConsentDialog }));
// Sheets open on a tap, so the first load does without them.
const RiderSheet = lazy(async () => ({ default: (await import('./RiderSheet')).RiderSheet }));
/**
 * React's lazy expects a module with a default export, so the named component is wrapped in one.
 */
const CrewGroupSheet = lazy(async () => ({ default: (await import('./CrewGroupSheet')).CrewGroupSheet }));
const ActivitySheet = lazy(async () => ({ default: (await import('./ActivitySheet')).ActivitySheet }));

export interface MapScreenProps {
  /** Replaces the screen's own destination picking and guidance hooks. */
  hooks?: ScreenHooks;
  /** Drawn inside the screen over the map (guidance banner, destination box). */
  extras?: (controller: MapScreenController, view: MapScreenView) => ReactNode;
}

/**
 * Schedules one frame and returns its cancel, so the caller need not keep the frame id.
 */
const animationFrame = (callback: () => void) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * Stands in for the controller's subscribe until there is one. It is defined once, outside the
 * components, because useSyncExternalStore subscribes again whenever it is given a different
 * function.
 */
const noSubscribe = () => () => {};

// Safari zooms the whole page on a pinch unless its gesture events are refused.
const refuse = (event: Event) => event.preventDefault();

/** The live hub, or null where the app runs without one (the shell's own stand-in). */
function useOptionalLiveHub(): LiveHub | null {
  // A throw from the hook is taken to mean that no hub is provided. The hook itself still runs on
  // every render, as React requires.
  try {
    return useLiveHub();
  } catch {
    return null;
  }
}

/** The live map: `/map`. */
export function MapScreen(props: MapScreenProps) {
  const hub = useOptionalLiveHub();
  // LiveMap is a component of its own so that its hooks run only when there is a hub; calling them
  // here behind a condition would break React's hook order.
  return hub ? (
    <LiveMap hub={hub} {...props} />
  ) : (
    <div className="map-screen">
      <h1 className="map-screen__title">Live map</h1>
    </div>
  );
}

/** The feed to the car, fetched only once the rider has the car display on. */
function feedWhenEnabled(car: CarDisplay, start: () => Promise<() => void>): () => void {
  // `stop` is set once start has resolved, `asked` blocks a second start while one is pending or
  // running, and `closed` is final.
  let stop: (() => void) | undefined;
  let asked = false;
  let closed = false;
  const begin = () => {
    if (asked || closed || !car.status.enabled) return;
    asked = true;
    // If the screen closes while start is pending, the stop function is called as soon as it
    // arrives: the cleanup has already run by then and found nothing to stop.
    start().then(
      (started) => (closed ? started() : (stop = started)),
      () => {
        // A failed start clears the mark, so the next status change tries again. Nothing retries
        // on a timer.
        asked = false;
      },
    );
  };
  const stopStatus = car.onStatus(begin);
  // Covers a display that is already enabled at mount; later changes come through onStatus.
  begin();
  return () => {
    closed = true;
    stopStatus();
    stop?.();
  };
}

/** The car display, or null where the app runs without one. */
function useOptionalCar(): CarDisplay | null {
  try {
    return useCarDisplay();
  } catch {
    return null;
  }
}

function LiveMap({ hub, hooks, extras }: MapScreenProps & { hub: LiveHub }) {
  const session = useSession();
  const car = useOptionalCar();
  const platform = usePlatform();
  const navigate = useNavigate();
  // Memoised because the store, like the voice below, is a dependency of the effect: a new object
  // on each render would close the map and build it again every time.
  const store = useMemo(() => new LocalStore(platform.store, platform.secureStore), [platform]);
  // The app's one voice; a screen drawn outside the app (tests) gets its own.
  const provided = useVoice();
  const voice = useMemo(
    () => provided ?? new VoiceService(platform.speech, store),
    [provided, platform, store],
  );
  const screen = useRef<HTMLDivElement>(null);
  const mapBox = useRef<HTMLDivElement>(null);
  // State rather than a ref, so that setting it causes the render that draws the controls. When
  // the effect runs again, the new pair replaces the old one.
  const [opened, setOpened] = useState<{ controller: MapScreenController; link: GuidanceLink } | null>(null);
  // The effect reads the hooks through this ref, so a parent that passes a new hooks object on
  // each render does not rebuild the map. The hooks in force are those current when the effect
  // ran; a later change counts from its next run.
  const latest = useRef({ hooks });
  latest.current = { hooks };
  const kind = platform.kind;

  // The order of the steps matters. The link comes first because the controller takes its hooks,
  // the link gets the controller before the map is opened, and the car is connected last because
  // its commands and its feed use both.
  useEffect(() => {
    const box = mapBox.current;
    if (!box) return;
    const link = new GuidanceLink({
      hub,
      store,
      guidance: createGuidance({ hub, voice, setKeepAwake, store }),
      loadConfig: loadServiceConfig,
      openExternal: (pos) => openExternalDirections(pos, kind),
      lookUpPlace,
      // Passes on just the decoded path, the distance and the duration. A failed request rejects
      // to the link.
      previewRoute: async (from, to) => {
        const route = await requestRoute(from, to, false);
        return {
          points: decodePolyline(route.polyline),
          distanceMeters: route.distanceMeters,
          durationSeconds: route.durationSeconds,
        };
      },
      // Groups and activities have separate routes; a channel of any kind other than 'group' is
      // treated as an activity.
      putDestination: (channel, body) =>
        apiCall(channel.kind === 'group' ? ROUTES.setGroupDestination : ROUTES.setActivityDestination, {
          params: { id: channel.id },
          body,
        }),
      ask: (options) => ask(options),
      // Without a position, `near` is left out of the options altogether. The search is marked as
      // coming from the car in both cases.
      searchPlaces: (query, near) => searchPlaces(query, near ? { near, fromCar: true } : { fromCar: true }),
      now: realClock.now,
    });
    const controller = new MapScreenController({
      hub,
      session,
      store,
      api: apiCall,
      createMap: (container) =>
        createMapView(container, START_CENTRE, START_ZOOM).then((map) => {
          // Runs before the returned promise resolves, so the link already has the map when the
          // controller receives it.
          link.attachMap(map);
          return map;
        }),
      loadConfig: loadServiceConfig,
      compass: platform.compass,
      keepAwake: setKeepAwake,
      clock: realClock,
      timers: realTimers,
      frame: animationFrame,
      photo: mediaUrl,
      onPhotoLoaded: onMediaLoaded,
      hooks: latest.current.hooks ?? link.hooks,
      offerShare: () => confirm(SHARE_OFFER),
    });
    link.attach(controller);
    controller.open(box);
    setOpened({ controller, link });
    // The car's map commands, the waiting ones first.
    const stopCar = car?.mapCommands.open(
      (command) => void link.carCommand(command, (text) => car.toast(text)),
    );
    // The car's screen draws what this one shows; the car fetches photos itself.
    const stopFeed =
      car &&
      feedWhenEnabled(car, async () => {
        // The feed's code is loaded with the first start. If the import fails, the whole start
        // rejects and counts as a failed one, to be tried again on a later status change.
        const feed = await import('./car-feed-link');
        return feed.startCarFeed({
          car,
          hub,
          session,
          controller,
          link,
          clock: realClock,
          timers: realTimers,
          // Read at each call, so the feed is not tied to the units that were set when it started.
          units: () => store.get(KEYS.units) ?? '',
          photo: (ref) => feed.carPhotoAddress(ref, serviceBase(), window.location.origin),
        });
      });
    // Kept in a constant so that the cleanup takes the listener off the very element it was added
    // to; by then React may have cleared the ref.
    const root = screen.current;
    root?.addEventListener('gesturestart', refuse);
    return () => {
      root?.removeEventListener('gesturestart', refuse);
      // The car's commands and feed stop first, since they work with the link and the controller
      // that are closed below.
      stopCar?.();
      stopFeed?.();
      // Before the controller, which destroys the map the link draws on.
      link.close();
      controller.close();
    };
  }, [hub, session, store, voice, kind, platform, car]);

  const controller = opened?.controller;
  // The snapshot is a boolean, so this subscription re-renders LiveMap only when guidance starts
  // or ends. Controls is the one that follows the whole state.
  const guiding = useSyncExternalStore(controller?.subscribe ?? noSubscribe, () =>
    Boolean(controller?.state.guidance),
  );
  const units = store.get(KEYS.units) ?? '';

  return (
    <div ref={screen} className={`map-screen${guiding ? ' is-guiding' : ''}`}>
      <h1 className="map-screen__title">Live map</h1>
      <div ref={mapBox} className="map-screen__map" />
      {opened && (
        <Controls
          controller={opened.controller}
          extras={(control, view) => (
            <>
              <GuidanceExtras
                link={opened.link}
                view={view}
                voice={voice}
                units={units}
                customRoute={() => store.get(KEYS.customRoute) === '1'}
                now={realClock.now}
                onExternal={(pos) => openExternalDirections(pos, kind)}
              />
              {extras?.(control, view)}
            </>
          )}
          units={units}
          onNavigate={(pos) => openExternalDirections(pos, kind)}
          onNavigateTo={(rider) => {
            // Closes the rider's sheet before guidance is asked for. The record was passed in with
            // the tap, so clearing the selection does not lose it.
            opened.controller.selectRider(null);
            void opened.link.navigateTo(displayText(rider.name), rider);
          }}
          onOpen={(path) => void navigate(path)}
        />
      )}
    </div>
  );
}

function Controls({
  controller,
  extras,
  units,
  onNavigate,
  onNavigateTo,
  onOpen,
}: {
  controller: MapScreenController;
  extras: MapScreenProps['extras'];
  units: string;
  onNavigate(pos: { lat: number; lng: number }): void;
  onNavigateTo(rider: PresenceRecord): void;
  onOpen(path: string): void;
}) {
  // React compares snapshots by identity, so the controller must put a new object in `state` when
  // something changes and return the same one while nothing has. Its subscribe is passed without
  // its object and must not depend on how it is called.
  const view = useSyncExternalStore(controller.subscribe, () => controller.state);
  const hub = useLiveHub();
  return (
    <>
      {!view.guidance && <TopRow view={view} controller={controller} />}
      <MapButtons view={view} controller={controller} />
      {view.guidance && (
        <AlertButtons send={(type) => hub.sendAlert(type)} toast={(text) => controller.toast(text)} />
      )}
      {extras?.(controller, view)}
      <Suspense fallback={null}>
        {view.selectedRider !== null && (
          <SelectedRider
            id={view.selectedRider}
            view={view}
            units={units}
            onEdit={() => onOpen('/profile')}
            onClose={() => controller.selectRider(null)}
            onNavigate={onNavigateTo}
            onOpenChat={onOpen}
          />
        )}
        {view.selectedGroup && (
          <CrewGroupSheet
            ids={view.selectedGroup}
            riders={hub.riders}
            onRider={(id) => controller.selectRider(id)}
            onClose={() => controller.selectGroup(null)}
          />
        )}
        {view.selectedActivity && (
          <ActivitySheet
            activity={view.selectedActivity}
            now={realClock.now}
            onNavigate={onNavigate}
            onOpen={(id) => onOpen(`/activity/${id}`)}
            onClose={() => controller.selectActivity(null)}
          />
        )}
      </Suspense>
      {view.consentOpen && (
        <Suspense fallback={null}>
          <ConsentDialog
            onConfirm={() => controller.confirmEveryone()}
            onClose={() => controller.closeConsent()}
          />
        </Suspense>
      )}
      <MapToast text={view.toast} />
    </>
  );
}

/** Re-renders with that rider's record only, not with every presence update. */
function SelectedRider(props: {
  id: number;
  view: MapScreenView;
  units: string;
  onEdit(): void;
  onClose(): void;
  onNavigate(rider: PresenceRecord): void;
  onOpenChat(path: string): void;
}) {
  const session = useSession();
  const live = useHub((hub) => hub.riders.get(props.id));
  const fix = useHub((hub) => hub.myPos);
  // A rider who left the map keeps their last record on the open sheet.
  const last = useRef(live);
  if (live) last.current = live;
  const record = live ?? last.current;
  // False when nobody is signed in, as a numeric id does not equal undefined.
  const self = props.id === session.user?.id;
  return (
    <RiderSheet
      record={record}
      fallback={self ? session.user : null}
      self={self}
      info={props.view.info}
      fix={fix}
      now={realClock.now()}
      units={props.units}
      onEdit={props.onEdit}
      onClose={props.onClose}
      onNavigate={props.onNavigate}
      onOpenChat={props.onOpenChat}
    />
  );
}
