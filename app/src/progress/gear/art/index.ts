import type { GearRow } from '@velko/common';
import { displayText } from '@velko/common';
import { GEAR, gearById, normalizeAccessories } from '@velko/common/gear';
import { bannerArt } from './banners';
import type { Art } from './drawings';
import { DRAWINGS, fallbackArt } from './drawings';
import './gear.css';

/** The two images laid over an avatar: behind the face, and in front of it. */
export interface Layers {
  back: string;
  front: string;
}

const SHARED_DEFS =
  '<defs>' +
  '<pattern id="§hatch" width="3" height="3" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><path d="M0 0 L0 3" stroke="#000" stroke-width=".5" opacity=".25"/></pattern>' +
  '<pattern id="§hatch2" width="4" height="4" patternUnits="userSpaceOnUse" patternTransform="rotate(-45)"><path d="M0 0 L0 4" stroke="#000" stroke-width=".4" opacity=".18"/></pattern>' +
  '<filter id="§drop" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1.2" stdDeviation=".8" flood-color="#000" flood-opacity=".55"/></filter>' +
  '</defs>';

function drawRow(row: GearRow): Art {
  if (row.banner) return { svg: bannerArt(row.banner, row.banner.text) };
  return (DRAWINGS[row.id] ?? (() => fallbackArt(row)))();
}

// Drawn once; every avatar reuses the text and only prefixes its identifiers.
const ART: ReadonlyMap<string, Art> = new Map(GEAR.map((row) => [row.id, drawRow(row)]));

export function artFor(id: string): Art | undefined {
  return ART.get(id);
}

const VIP_TITLE_LIMIT = 14;

/** The VIP title as the banner shows it: filtered, upper-cased, cut to 14, "VIP" when empty. */
export function vipTitleText(title: string): string {
  const shown = Array.from(displayText(title).trim().toUpperCase()).slice(0, VIP_TITLE_LIMIT).join('');
  return shown || 'VIP';
}

function layer(parts: string[], prefix: string): string {
  const body = parts.filter(Boolean).join('');
  if (!body) return '';
  return (SHARED_DEFS + body).replaceAll('§', prefix);
}

/** The worn gear as two layers; `key` keeps identifiers apart between avatars on one screen. */
export function accessoryLayers(stored: unknown, key: string, vipTitle: string): Layers {
  const worn = normalizeAccessories(stored);
  const border = worn.border ? ART.get(worn.border) : undefined;
  const effect = worn.effect ? ART.get(worn.effect) : undefined;
  const bannerRow = worn.banner ? gearById(worn.banner) : undefined;
  let banner = worn.banner ? ART.get(worn.banner)?.svg : undefined;
  if (bannerRow?.banner?.vipTitle && vipTitle) banner = bannerArt(bannerRow.banner, vipTitleText(vipTitle));
  const safeKey = key.replace(/[^A-Za-z0-9_-]/g, '');
  return {
    back: layer([border?.svg ?? ''], `a${safeKey}back-`),
    front: layer([effect?.svg ?? '', border?.front ?? '', banner ?? ''], `a${safeKey}front-`),
  };
}
