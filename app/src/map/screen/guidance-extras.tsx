/*
 * Renders what guidance adds around the map: the banner while guiding, the destination bar and the
 * two sheets. The link owns the state. The component subscribes to it, derives the bar and the
 * summary again on each render and sends taps back as calls on the link, whose changes then return
 * through the subscription. Only the switch for spoken directions is kept locally.
 */
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { VoiceService } from '../guidance';
import { GuidanceBanner, toggleSpokenDirections } from '../guidance';
import type { LatLng } from '@velko/common';
import type { BarView } from './destination-bar';
import { BAR_TEXTS, destinationBar, summaryParts } from './destination-bar';
import type { GuidanceLink } from './guidance-link';
import type { MapScreenView } from './screen-view';
import './guidance-extras.css';

// The sheets open on a tap: they load then, not with the map.
const PlaceSheet = lazy(async () => ({ default: (await import('./DestinationSheets')).PlaceSheet }));
/**
 * lazy expects a default export, so the named one is wrapped. Both sheets come from the same
 * module, so whichever opens first loads the code for the other too.
 */
const DestinationSheet = lazy(async () => ({
  default: (await import('./DestinationSheets')).DestinationSheet,
}));

export interface GuidanceExtrasProps {
  link: GuidanceLink;
  view: MapScreenView;
  voice: VoiceService;
  units: string;
  /** The custom-route flag is on. */
  customRoute(): boolean;
  now(): number;
  /** Google Maps directions to a position. */
  onExternal(pos: LatLng): void;
}

/** The guidance banner while guidance runs, and the destination bar at the bottom. */
export function GuidanceExtras({
  link,
  view,
  voice,
  units,
  customRoute,
  now,
  onExternal,
}: GuidanceExtrasProps) {
  // Both methods are passed without their object, so they must work without `this`. getState must
  // also return the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(link.subscribe, link.getState);
  // The function form asks the voice service once, on mount. After that the value is what
  // toggleSpokenDirections returns.
  const [voiceOn, setVoiceOn] = useState(() => voice.spokenDirections());
  // Custom mode needs the absence of a channel, plus either an own destination or the flag. The
  // time is read during render, so anything in the bar that depends on it moves on only with the
  // next render.
  const bar = destinationBar({
    picking: state.picking,
    own: state.own,
    info: view.info,
    customMode: !view.channel && (state.own !== null || customRoute()),
    guidance: state.guidance,
    fix: state.fix,
    preview: state.preview,
    now: now(),
    units,
  });
  const summary = summaryParts({
    guidance: state.guidance,
    fix: state.fix,
    preview: state.preview,
    units,
    destination: state.destination,
  });
  // Banner and bar sit outside Suspense and stay visible while a sheet's code loads. The
  // destination sheet needs its flag and a destination, so it vanishes with the destination even
  // if the flag is still set.
  return (
    <>
      {state.guidance.active && (
        <div className="guidance-top">
          <GuidanceBanner
            state={state.guidance}
            units={units}
            voiceOn={voiceOn}
            onToggleVoice={() => setVoiceOn(toggleSpokenDirections(voice))}
          />
        </div>
      )}
      <DestinationBar
        bar={bar}
        guiding={state.guidance.active}
        link={link}
        disabled={!state.destination && !state.picking}
      />
      <Suspense fallback={null}>
        {state.placeSheet && (
          <PlaceSheet link={link} state={state} info={view.info} units={units} onExternal={onExternal} />
        )}
        {state.destinationSheet && state.destination && (
          <DestinationSheet
            link={link}
            state={state}
            info={view.info}
            summary={summary}
            units={units}
            onExternal={onExternal}
          />
        )}
      </Suspense>
    </>
  );
}

/**
 * When disabled, the main area leaves the tab order and no longer opens the sheet. The action
 * button lies beside that area and is not affected.
 */
function DestinationBar({
  bar,
  guiding,
  link,
  disabled,
}: {
  bar: BarView;
  guiding: boolean;
  link: GuidanceLink;
  disabled: boolean;
}) {
  return (
    <div className={`destination-bar${guiding ? ' is-guiding' : ''}`}>
      <div
        className="destination-bar__main"
        aria-label={BAR_TEXTS.details}
        aria-disabled={disabled}
        role="button"
        tabIndex={disabled ? -1 : 0}
        onClick={(event) => {
          // The clear control inside acts on its own.
          if (!disabled && !(event.target as HTMLElement).closest('button')) link.openDestinationSheet();
        }}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand.
          if (!disabled && (event.key === 'Enter' || event.key === ' ')) link.openDestinationSheet();
        }}
      >
        <div className="destination-bar__heading">
          <span>{bar.heading}</span>
          {bar.clear && (
            <button
              type="button"
              className="destination-bar__clear"
              aria-label={bar.clear.label}
              onClick={(event) => {
                // Keeps the click from bubbling to the main area, so clearing the destination does
                // not also open its sheet.
                event.stopPropagation();
                link.clearMine();
              }}
            >
              {bar.clear.text}
            </button>
          )}
        </div>
        <div className="destination-bar__name">{bar.name}</div>
        {bar.summary.length > 0 && (
          <div className="destination-bar__summary">
            {bar.summary.map((part) => (
              <span key={part}>{part}</span>
            ))}
          </div>
        )}
        {bar.setBy && <div className="destination-bar__note">{bar.setBy}</div>}
      </div>
      <BarButton bar={bar} link={link} />
    </div>
  );
}

function BarButton({ bar, link }: { bar: BarView; link: GuidanceLink }) {
  // The bar view names one action at a time, so one button at most stands here. While picking it
  // can be the way out, while guiding the way to end.
  switch (bar.action) {
    case 'cancel':
      return (
        <button type="button" className="map-button" onClick={() => link.cancelPicking()}>
          {BAR_TEXTS.cancel}
        </button>
      );
    case 'end':
      return (
        <button type="button" className="map-button" onClick={() => link.endNavigation()}>
          {BAR_TEXTS.end}
        </button>
      );
    // The click does not wait for navigate's promise; a failed start reaches the rider as a toast
    // from the link.
    case 'navigate':
      return (
        <button
          type="button"
          className="map-button map-button--main"
          aria-label={BAR_TEXTS.navigateLabel}
          title={BAR_TEXTS.navigate}
          onClick={() => void link.navigate()}
        >
          {BAR_TEXTS.navigate}
        </button>
      );
    case 'set':
      return (
        <button type="button" className="map-button" onClick={() => link.togglePicking()}>
          {BAR_TEXTS.set}
        </button>
      );
  }
}
