/*
 * Runtime schemas and matching static types for setting worn gear and name style; they check shape
 * and length, not whether an id exists.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';

/**
 * An empty string fails here, so it cannot stand for an emptied slot.
 */
const GearId = Type.String({ minLength: 1, maxLength: 40 });

/** The whole worn-gear object; an emptied slot is left out. */
export const AccessoriesBody = Type.Object(
  { border: Type.Optional(GearId), effect: Type.Optional(GearId), banner: Type.Optional(GearId) },
  { additionalProperties: false },
);
export type AccessoriesBody = Static<typeof AccessoriesBody>;

export const NameStyleBody = Type.Object({ style: Type.String({ minLength: 1, maxLength: 20 }) });
export type NameStyleBody = Static<typeof NameStyleBody>;
