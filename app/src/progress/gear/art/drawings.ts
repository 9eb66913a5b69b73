import type { GearRow } from '@velko/common';
import { BORDER_DRAWINGS } from './border-drawings';
import { EFFECT_DRAWINGS } from './effect-drawings';
import { FX, ring, seeded } from './kit';
import { STEEL } from './pieces';

export interface Art {
  svg: string;
  front?: string;
}

export type Drawing = () => Art;

export const DRAWINGS: Record<string, Drawing> = { ...BORDER_DRAWINGS, ...EFFECT_DRAWINGS };

/** A piece with no drawing of its own still shows something in its slot. */
export function fallbackArt(row: GearRow): Art {
  const rand = seeded(row.id.length * 7919 + row.level);
  return { svg: ring(52 + rand() * 6, row.slot === 'effect' ? FX : STEEL, 2) };
}
