/*
 * Reads, stores and deletes the single shipping address kept for a rider, with user_id as the
 * conflict key that turns a second save into an update.
 */
import type { ShippingAddress } from '@velko/common';
import type { Db } from './connection';
import { nowIso } from './connection';

/**
 * Selecting just these keeps user_id and updated_at out of the returned address.
 */
const FIELDS = ['name', 'line1', 'line2', 'city', 'region', 'postal', 'country', 'phone'] as const;

export async function shippingOf(db: Db, userId: number): Promise<ShippingAddress | null> {
  const row = await db
    .selectFrom('shipping_addresses')
    .select(FIELDS)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

/** Stores the rider's one address, replacing the one before. */
export async function saveShipping(
  db: Db,
  userId: number,
  address: ShippingAddress,
): Promise<ShippingAddress> {
  // Shared by the insert and the update, so a replacement also renews updated_at; user_id is added
  // for the insert alone.
  const values = { ...address, updated_at: nowIso() };
  await db
    .insertInto('shipping_addresses')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return address;
}

export async function removeShipping(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('shipping_addresses').where('user_id', '=', userId).execute();
}
