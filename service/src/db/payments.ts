import type { Payment } from '@velko/common';
import { tierRank } from '@velko/common';
import type { Db, Executor } from './connection';
import type { Transaction } from 'kysely';
import type { Database } from './schema';
import type { UserRow } from './users';

type Trx = Transaction<Database>;

export async function paymentsOf(db: Db, userId: number): Promise<Payment[]> {
  const rows = await db
    .selectFrom('payments')
    .select(['id', 'item', 'at', 'method', 'amount', 'currency', 'refunded', 'tier_granted'])
    .where('user_id', '=', userId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, amount: Number(r.amount), refunded: Number(r.refunded) }));
}

/** What the service applies for one provider event, already checked against the price. */
export type EventEffect =
  | {
      kind: 'paid';
      riderId: number;
      item: string;
      /** A supporter tier id, or `vip`. */
      perk: string;
      method: string;
      amount: number;
      currency: string;
      providerRef: string;
      chargeRef: string | null;
      subscription: string | null;
      /** When the paid VIP period ends; unset, a month past the later of now and the current end. */
      vipUntil?: string;
    }
  | {
      kind: 'renewed';
      subscription: string;
      item: string;
      amount: number;
      currency: string;
      providerRef: string;
      chargeRef: string | null;
      vipUntil?: string;
    }
  | { kind: 'renewal'; subscription: string; ending: boolean }
  | { kind: 'refunded'; chargeRef: string; refunded: number }
  | { kind: 'refused'; reason: string };

export interface EventOutcome {
  /** False when the event had been applied before: nothing changed. */
  fresh: boolean;
  /** Riders whose record changed. */
  riders: number[];
}

/** One calendar month on, kept to the month's last day (31 January → 28 or 29 February). */
export function monthAfter(from: number): string {
  const d = new Date(from);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + 1);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.toISOString();
}

function nextVipEnd(current: string | null, given: string | undefined, now: number): string {
  if (given) return given;
  const end = current ? Date.parse(current) : NaN;
  return monthAfter(Number.isFinite(end) && end > now ? end : now);
}

/**
 * Takes the rider's row for the rest of the transaction, so that two payments for one rider
 * at once (two events, not one sent twice) read and raise the tier or the VIP end one after
 * the other instead of one overwriting the other. SQLite runs one writer at a time anyway.
 */
async function holdRider(trx: Trx, riderId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ vip_until: eb.ref('vip_until') }))
    .where('id', '=', riderId)
    .execute();
}

async function extendVip(trx: Trx, riderId: number, given: string | undefined, now: number) {
  const row = await trx.selectFrom('users').select('vip_until').where('id', '=', riderId).executeTakeFirst();
  if (!row) return;
  await trx
    .updateTable('users')
    .set({ vip_until: nextVipEnd(row.vip_until, given, now), vip_ending: 0 })
    .where('id', '=', riderId)
    .execute();
}

/** The rider a VIP subscription at the provider belongs to. */
async function subscriberOf(trx: Trx, subscription: string): Promise<number | undefined> {
  const row = await trx
    .selectFrom('vip_subscriptions')
    .select('user_id')
    .where('subscription', '=', subscription)
    .executeTakeFirst();
  return row?.user_id;
}

async function insertPayment(
  trx: Executor,
  fields: Omit<Payment, 'id' | 'at' | 'refunded'> & {
    userId: number;
    providerRef: string;
    chargeRef: string | null;
  },
  at: string,
) {
  await trx
    .insertInto('payments')
    .values({
      user_id: fields.userId,
      item: fields.item,
      at,
      method: fields.method,
      amount: fields.amount,
      currency: fields.currency,
      tier_granted: fields.tier_granted,
      provider_ref: fields.providerRef,
      charge_ref: fields.chargeRef,
    })
    .execute();
}

/**
 * Applies one provider event once: its id is stored with the outcome in the same
 * transaction as the perks, so a resent event (or two deliveries at once) grants nothing more.
 */
export async function applyPaymentEvent(
  db: Db,
  eventId: string,
  effect: EventEffect,
  now = Date.now(),
): Promise<EventOutcome> {
  return db.transaction().execute(async (trx) => {
    const at = new Date(now).toISOString();
    const stored = await trx
      .insertInto('payment_events')
      .values({
        event_id: eventId,
        received_at: at,
        outcome: effect.kind === 'refused' ? `refused: ${effect.reason}` : effect.kind,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('event_id')
      .execute();
    if (stored.length === 0) return { fresh: false, riders: [] };

    switch (effect.kind) {
      case 'refused':
        return { fresh: true, riders: [] };
      case 'paid': {
        await holdRider(trx, effect.riderId);
        const rider = await trx
          .selectFrom('users')
          .select(['supporter_tier'])
          .where('id', '=', effect.riderId)
          .executeTakeFirst();
        // The rider is gone: the event is kept as seen, and nothing is stored for nobody.
        if (!rider) return { fresh: true, riders: [] };
        let granted: string | null = null;
        if (effect.perk === 'vip') {
          await extendVip(trx, effect.riderId, effect.vipUntil, now);
          if (effect.subscription) {
            await trx
              .insertInto('vip_subscriptions')
              .values({ user_id: effect.riderId, subscription: effect.subscription, updated_at: at })
              .onConflict((oc) =>
                oc.column('user_id').doUpdateSet({ subscription: effect.subscription!, updated_at: at }),
              )
              .execute();
          }
          granted = 'vip';
        } else if (tierRank(effect.perk) > tierRank(rider.supporter_tier)) {
          // A tier is only ever raised: a smaller payment after a larger one keeps the larger tier.
          // The tier's perks include a place on the wall; the rider may take it off.
          const first = !rider.supporter_tier;
          await trx
            .updateTable('users')
            .set({ supporter_tier: effect.perk, ...(first ? { supporter_listed: 1 } : {}) })
            .where('id', '=', effect.riderId)
            .execute();
          granted = effect.perk;
        }
        await insertPayment(
          trx,
          {
            userId: effect.riderId,
            item: effect.item,
            method: effect.method,
            amount: effect.amount,
            currency: effect.currency,
            tier_granted: granted,
            providerRef: effect.providerRef,
            chargeRef: effect.chargeRef,
          },
          at,
        );
        return { fresh: true, riders: [effect.riderId] };
      }
      case 'renewed': {
        const riderId = await subscriberOf(trx, effect.subscription);
        if (riderId === undefined) return { fresh: true, riders: [] };
        await holdRider(trx, riderId);
        await extendVip(trx, riderId, effect.vipUntil, now);
        await insertPayment(
          trx,
          {
            userId: riderId,
            item: effect.item,
            method: 'card',
            amount: effect.amount,
            currency: effect.currency,
            tier_granted: 'vip',
            providerRef: effect.providerRef,
            chargeRef: effect.chargeRef,
          },
          at,
        );
        return { fresh: true, riders: [riderId] };
      }
      case 'renewal': {
        const riderId = await subscriberOf(trx, effect.subscription);
        if (riderId === undefined) return { fresh: true, riders: [] };
        await trx
          .updateTable('users')
          .set({ vip_ending: effect.ending ? 1 : 0 })
          .where('id', '=', riderId)
          .execute();
        return { fresh: true, riders: [riderId] };
      }
      case 'refunded': {
        const rows = await trx
          .updateTable('payments')
          .set({ refunded: effect.refunded })
          .where('charge_ref', '=', effect.chargeRef)
          .returning('user_id')
          .execute();
        return { fresh: true, riders: rows.map((r) => r.user_id) };
      }
    }
  });
}

/** The rider's VIP subscription at the provider, when VIP was bought as one. */
export async function vipSubscriptionOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('vip_subscriptions')
    .select('subscription')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.subscription;
}

export async function setVipEnding(db: Db, userId: number, ending: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ vip_ending: ending ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}

/** The most riders the Supporters wall shows. */
export const WALL_LIMIT = 2000;

/** Supporters and testers who chose to be shown on the wall. */
export async function listedSupporters(db: Db): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('supporter_listed', '=', 1)
    .where((eb) => eb.or([eb('supporter_tier', '<>', ''), eb('tester', '=', 1)]))
    .orderBy('id')
    .limit(WALL_LIMIT)
    .execute();
}
