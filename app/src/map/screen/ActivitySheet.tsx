/*
 * Shows a tapped ride or event with its start time, a live badge or countdown, and buttons to
 * navigate there or open it. A one-second timer re-reads the injected clock, and each new time
 * re-renders the sheet so the countdown is worked out afresh.
 */
import { displayText } from '@velko/common';
import { useEffect, useState } from 'react';
import { EVENT_PIN_WINDOW_MS } from './ground-text';
import { Sheet } from '../../ui';
import type { MapActivity } from './records';
import { startOf } from './records';
import { startsIn, startText } from './sheet-texts';

export interface ActivitySheetProps {
  activity: MapActivity;
  now(): number;
  onNavigate(pos: { lat: number; lng: number }): void;
  onOpen(id: number): void;
  onClose(): void;
}

/** Re-renders every second while shown: the countdown runs. */
function useSeconds(now: () => number): number {
  // The function itself is passed, so React calls it once for the first value and not on every
  // render.
  const [time, setTime] = useState(now);
  useEffect(() => {
    // The effect depends on now, so a caller passing a new function on each render would restart
    // the timer each time.
    const timer = setInterval(() => setTime(now()), 1000);
    return () => clearInterval(timer);
  }, [now]);
  return time;
}

export function ActivitySheet({ activity, now, onNavigate, onOpen, onClose }: ActivitySheetProps) {
  const time = useSeconds(now);
  const start = startOf(activity);
  const live = activity.status === 'live';
  const ahead = start - time;
  // A ride never counts down, nor does a live event, one whose start has passed, or one further
  // ahead than the pin window.
  const counting = activity.type === 'event' && !live && ahead > 0 && ahead <= EVENT_PIN_WINDOW_MS;
  const { lat, lng } = activity;
  return (
    <Sheet look="map" title={displayText(activity.title)} onClose={onClose} className="activity-sheet">
      <p className="activity-sheet__when">
        {activity.type === 'event' ? 'Event' : 'Ride'} · {startText(start)}
        {live && <span className="live-badge">LIVE</span>}
        {counting && ` · in ${startsIn(ahead)}`}
      </p>
      {activity.location_name && (
        <p className="activity-sheet__place">{displayText(activity.location_name)}</p>
      )}
      <div className="map-sheet__actions">
        {lat !== null && lng !== null && (
          <button type="button" className="map-button" onClick={() => onNavigate({ lat, lng })}>
            Navigate
          </button>
        )}
        <button type="button" className="map-button map-button--main" onClick={() => onOpen(activity.id)}>
          Open
        </button>
      </div>
    </Sheet>
  );
}
