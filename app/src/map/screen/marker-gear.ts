import type { Accessories } from '@velko/common';
import { gearArt } from '../../progress';

/** The gear layers' markup for one marker: behind the disc and in front of it. */
export interface MarkerGear {
  back: string;
  front: string;
}

/** What one marker's gear is drawn from. */
export interface GearSource {
  /** Keeps the artwork's identifiers apart: "map-me", or "map-" and the rider id. */
  key: string;
  worn: Accessories | undefined;
  /** The effect colour, already checked. */
  colour: string;
  vipTitle: string;
}

const slotText = (worn: Accessories | undefined, slot: keyof Accessories) => {
  const id = worn?.[slot];
  return typeof id === 'string' ? id : '';
};

/**
 * The gear as one comparable text, '' when nothing is worn. Records arrive whole on every
 * position, so looks compare this instead of the accessories object.
 */
export function gearSignature(source: Omit<GearSource, 'key'>): string {
  const border = slotText(source.worn, 'border');
  const effect = slotText(source.worn, 'effect');
  const banner = slotText(source.worn, 'banner');
  if (!border && !effect && !banner) return '';
  // The title only shows on a banner.
  return `${border}|${effect}|${banner}|${source.colour}|${banner ? source.vipTitle : ''}`;
}

type Build = (worn: Accessories | undefined, key: string, vipTitle: string) => MarkerGear | null;

// The artwork's own layers, or null while its module has not loaded.
const fromArt: Build = (worn, key, vipTitle) => gearArt()?.accessoryLayers(worn, key, vipTitle) ?? null;

const LAYER_BOX =
  'class="gear-layer rider-mark__gear" aria-hidden="true" viewBox="-40 -45 180 180" ' +
  'style="position:absolute;left:-27px;top:-28.5px;width:54px;height:54px;overflow:visible;pointer-events:none;';

const layerSvg = (markup: string, colour: string) =>
  markup ? `<svg ${LAYER_BOX}--fx:${colour}">${markup}</svg>` : '';

/**
 * Marker gear markup, built once per rider and signature and reused on every redraw of the
 * marker. One entry per rider key; the oldest go first when there are more than `limit`.
 */
export class MarkerGearCache {
  private readonly entries = new Map<string, { signature: string; gear: MarkerGear }>();

  constructor(
    private readonly build: Build = fromArt,
    private readonly limit = 500,
  ) {}

  /** The markup, or null while the artwork is not here yet (the marker draws plain meanwhile). */
  get(source: GearSource, signature = gearSignature(source)): MarkerGear | null {
    if (!signature) return null;
    const held = this.entries.get(source.key);
    if (held?.signature === signature) return held.gear;
    const layers = this.build(source.worn, source.key, source.vipTitle);
    if (!layers) return null;
    const gear = { back: layerSvg(layers.back, source.colour), front: layerSvg(layers.front, source.colour) };
    this.entries.delete(source.key);
    this.entries.set(source.key, { signature, gear });
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return gear;
  }
}

export const markerGearCache = new MarkerGearCache();

type Worn = { accessories?: Accessories; vip_title?: string; color?: string };

/** Whether two records of one rider differ in what the marker's gear is drawn from. */
export function gearChanged(a: Worn, b: Worn): boolean {
  const x = a.accessories;
  const y = b.accessories;
  return (
    x?.border !== y?.border ||
    x?.effect !== y?.effect ||
    x?.banner !== y?.banner ||
    a.vip_title !== b.vip_title ||
    a.color !== b.color
  );
}
