import type { Accessories } from '@velko/common';
import { useEffect, useId, useState } from 'react';
import { mediaUrl, onMediaLoaded } from '../../core';
import { initials, initialsColour } from '../../ui/initials';
import { safeColour } from '../../ui/markup';
import { gearArt, whenGearArt } from './gear-art';
import './avatar.css';

export const DEFAULT_EFFECT_COLOUR = '#e5162b';

/** The rider fields an avatar is drawn from. */
export interface AvatarRider {
  name: string;
  color?: string;
  avatar?: string;
  accessories?: Accessories;
  vip_title?: string;
}

function useGearArtReady(wanted: boolean): boolean {
  const [ready, setReady] = useState(() => gearArt() !== null);
  useEffect(() => {
    if (!wanted || ready) return;
    return whenGearArt(() => setReady(true));
  }, [wanted, ready]);
  return ready;
}

function useMediaVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => onMediaLoaded(() => setVersion((v) => v + 1)), []);
  return version;
}

/**
 * A rider's round face (photo, or initials on their colour) with the gear they wear: the
 * border behind, the effect, the border's front part and the banner in front.
 */
export function Avatar({
  rider,
  size = 40,
  ring,
  plain = false,
  instanceKey,
}: {
  rider: AvatarRider;
  size?: number;
  ring?: string;
  plain?: boolean;
  /** Keeps artwork identifiers apart; defaults to one of React's own. */
  instanceKey?: string;
}) {
  const reactId = useId();
  useMediaVersion();
  // Whether anything is worn at all; the artwork module reads the ids through the catalogue.
  const worn = plain ? undefined : rider.accessories;
  const wearsGear =
    worn !== undefined && Object.values(worn as Record<string, unknown>).some((v) => typeof v === 'string');
  useGearArtReady(wearsGear);
  const art = wearsGear ? gearArt() : null;
  const layers = art?.accessoryLayers(worn, instanceKey ?? reactId, rider.vip_title ?? '');
  const colour = safeColour(rider.color, '');
  const photo = rider.avatar ? mediaUrl(rider.avatar) : '';
  const ringColour = ring ? safeColour(ring, '') : '';
  const faceStyle = {
    width: size,
    height: size,
    background: colour || DEFAULT_EFFECT_COLOUR,
    fontSize: size * 0.4,
    color: initialsColour(colour || DEFAULT_EFFECT_COLOUR),
    boxShadow: ringColour ? `0 0 0 3px #0b0b0d, 0 0 0 6px ${ringColour}` : undefined,
  };
  return (
    <span
      className="gear-avatar"
      style={{ width: size, height: size, ['--fx' as string]: colour || DEFAULT_EFFECT_COLOUR }}
    >
      {layers?.back && <GearLayer markup={layers.back} size={size} />}
      <span className="gear-avatar__face" style={faceStyle}>
        {photo ? (
          <img src={photo} alt="" loading="lazy" width={size} height={size} />
        ) : (
          <span className="gear-avatar__initials">{initials(rider.name)}</span>
        )}
      </span>
      {layers?.front && <GearLayer markup={layers.front} size={size} />}
    </span>
  );
}

// The layer text is the app's own artwork; rider text in it (the VIP title) is escaped and
// colours are checked before they reach it.
function GearLayer({ markup, size }: { markup: string; size: number }) {
  return (
    <svg
      className="gear-layer"
      aria-hidden="true"
      viewBox="-40 -45 180 180"
      style={{ left: -0.4 * size, top: -0.45 * size, width: 1.8 * size, height: 1.8 * size }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
