import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  apiRequest,
  KEYS,
  LocalStore,
  mediaUrl,
  onMediaLoaded,
  realClock,
  realTimers,
  useSession,
} from '../../core';
import type { LiveHub } from '../../live';
import { useHub, useLiveHub } from '../../live';
import { usePlatform } from '../../platform';
import type { Compass } from '../../platform/compass/contract';
import { createWebCompass } from '../../platform/compass/web';
import { AlertButtons } from '../alerts';
import { setKeepAwake } from '../keep-awake';
import { openExternalDirections } from '../routing';
import { loadServiceConfig } from '../service-config';
import { createMapView } from '../view/create';
import { ActivitySheet } from './ActivitySheet';
import { ConsentDialog } from './ConsentDialog';
import { MapScreenController } from './controller';
import type { ScreenHooks } from './destination-hooks';
import { storedDestinationHooks } from './destination-hooks';
import { MapButtons } from './MapButtons';
import { MapToast } from './MapToast';
import { RiderSheet } from './RiderSheet';
import { START_CENTRE, START_ZOOM } from './screen-texts';
import type { MapScreenView } from './screen-view';
import { TopRow } from './TopRow';
import './map-screen.css';

export interface MapScreenProps {
  /** The destination and guidance features' part in the screen; stored destination only without. */
  hooks?: ScreenHooks;
  compass?: Compass;
  /** Drawn inside the screen over the map (guidance banner, destination box). */
  extras?: (controller: MapScreenController, view: MapScreenView) => ReactNode;
}

const animationFrame = (callback: () => void) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

// Safari zooms the whole page on a pinch unless its gesture events are refused.
const refuse = (event: Event) => event.preventDefault();

/** The live hub, or null where the app runs without one (the shell's own stand-in). */
function useOptionalLiveHub(): LiveHub | null {
  try {
    return useLiveHub();
  } catch {
    return null;
  }
}

/** The live map: `/map`. */
export function MapScreen(props: MapScreenProps) {
  const hub = useOptionalLiveHub();
  return hub ? (
    <LiveMap hub={hub} {...props} />
  ) : (
    <div className="map-screen">
      <h1 className="map-screen__title">Live map</h1>
    </div>
  );
}

function LiveMap({ hub, hooks, compass, extras }: MapScreenProps & { hub: LiveHub }) {
  const session = useSession();
  const platform = usePlatform();
  const navigate = useNavigate();
  const store = useMemo(() => new LocalStore(platform.store, platform.secureStore), [platform]);
  const screen = useRef<HTMLDivElement>(null);
  const mapBox = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<MapScreenController | null>(null);
  const latest = useRef({ hooks, compass });
  latest.current = { hooks, compass };

  useEffect(() => {
    const box = mapBox.current;
    if (!box) return;
    const opened = new MapScreenController({
      hub,
      session,
      store,
      api: (path) => apiRequest(path),
      createMap: (container) => createMapView(container, START_CENTRE, START_ZOOM),
      loadConfig: loadServiceConfig,
      compass: latest.current.compass ?? createWebCompass(),
      keepAwake: setKeepAwake,
      clock: realClock,
      timers: realTimers,
      frame: animationFrame,
      photo: mediaUrl,
      onPhotoLoaded: onMediaLoaded,
      hooks: latest.current.hooks ?? storedDestinationHooks(store),
    });
    opened.open(box);
    setController(opened);
    const root = screen.current;
    root?.addEventListener('gesturestart', refuse);
    return () => {
      root?.removeEventListener('gesturestart', refuse);
      opened.close();
    };
  }, [hub, session, store]);

  return (
    <div ref={screen} className="map-screen">
      <h1 className="map-screen__title">Live map</h1>
      <div ref={mapBox} className="map-screen__map" />
      {controller && (
        <Controls
          controller={controller}
          extras={extras}
          units={store.get(KEYS.units) ?? ''}
          onNavigate={(pos) => openExternalDirections(pos, platform.kind)}
          onOpen={(path) => navigate(path)}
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
  onOpen,
}: {
  controller: MapScreenController;
  extras: MapScreenProps['extras'];
  units: string;
  onNavigate(pos: { lat: number; lng: number }): void;
  onOpen(path: string): void;
}) {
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
      {view.selectedRider !== null && (
        <SelectedRider
          id={view.selectedRider}
          view={view}
          units={units}
          onEdit={() => onOpen('/profile')}
          onClose={() => controller.selectRider(null)}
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
      {view.consentOpen && (
        <ConsentDialog
          onConfirm={() => controller.confirmEveryone()}
          onClose={() => controller.closeConsent()}
        />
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
}) {
  const session = useSession();
  const live = useHub((hub) => hub.riders.get(props.id));
  const fix = useHub((hub) => hub.myPos);
  // A rider who left the map keeps their last record on the open sheet.
  const last = useRef(live);
  if (live) last.current = live;
  const record = live ?? last.current;
  const self = props.id === session.user?.id;
  return (
    <RiderSheet
      record={record}
      name={self ? (session.user?.name ?? '') : ''}
      self={self}
      info={props.view.info}
      fix={fix}
      now={realClock.now()}
      units={props.units}
      onEdit={props.onEdit}
      onClose={props.onClose}
    />
  );
}
