import type { Storage } from '../db/connection';
import { distanceMetres } from '@velko/common';
import { arrivalEvents, arrivedRiders, recordArrival } from '../db/arrivals';
import type { Clock } from './clock';
import type { LiveEmitter } from './emitter';

/** 1,200 ft around the event's pin. */
export const ARRIVAL_RADIUS_M = 365.76;
/** Riders are greeted from this long before the start. */
export const ARRIVAL_LEAD_MS = 3 * 60 * 60_000;
/** The events in memory are read again at most this often, or at once after a change. */
export const ARRIVAL_REFRESH_MS = 60_000;

// A box test before the exact distance: about 0.0033° of latitude is 365 m.
const BOX_LAT = (ARRIVAL_RADIUS_M / 6_371_000) * (180 / Math.PI) * 1.01;

interface ArrivalEvent {
  id: number;
  title: string;
  message: string;
  locationName: string;
  lat: number;
  lng: number;
  boxLng: number;
  opensAt: number;
  endsAt: number;
  arrived: Set<number>;
}

/**
 * Greets a rider once per event when a shared position lands inside its circle. The events
 * that can greet anyone in the next minutes, and who was greeted, are held in memory; the
 * position path reads no storage but once a minute (a refresh is one query, an arrival one
 * insert). While a refresh is read, positions wait for it in the order they came. The stored
 * arrival decides the greeting, so a rider is greeted once even across processes.
 */
export class Arrivals {
  private events: ArrivalEvent[] = [];
  private loadedAt = -Infinity;
  private readonly greeted = new Map<number, Set<number>>();
  /** Positions waiting for a refresh, and arrivals being stored. */
  private readonly inFlight = new Set<Promise<void>>();
  /** The end of the queue of positions waiting for a refresh. */
  private queue: Promise<void> | null = null;

  constructor(
    private readonly storage: Storage,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    /** Told who has reached an event each time a new rider reaches it (the event badges). */
    private readonly reached: (riderIds: number[]) => void = () => {},
    /** Where a failed read or write is reported. */
    private readonly failed: (error: unknown) => void = () => {},
  ) {}

  /** Events were made, changed, cancelled, ended or deleted: read them again on the next position. */
  changed(): void {
    this.loadedAt = -Infinity;
  }

  /** An accepted position of the rider. */
  position(riderId: number, lat: number, lng: number): void {
    const now = this.clock.now();
    if (this.queue === null && now - this.loadedAt < ARRIVAL_REFRESH_MS) {
      this.check(riderId, lat, lng, now);
      return;
    }
    const queued: Promise<void> = (this.queue ?? Promise.resolve())
      .then(async () => {
        if (now - this.loadedAt >= ARRIVAL_REFRESH_MS) await this.load(now);
        this.check(riderId, lat, lng, now);
      })
      .catch(this.failed)
      .finally(() => {
        if (this.queue === queued) this.queue = null;
      });
    this.queue = queued;
    this.track(queued);
  }

  /** Settles once every position and arrival handed in so far is done. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private track(work: Promise<void>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  private check(riderId: number, lat: number, lng: number, now: number): void {
    for (const e of this.events) {
      if (now < e.opensAt || now >= e.endsAt) continue;
      if (Math.abs(lat - e.lat) > BOX_LAT || Math.abs(lng - e.lng) > e.boxLng) continue;
      if (e.arrived.has(riderId)) continue;
      if (distanceMetres({ lat, lng }, e) > ARRIVAL_RADIUS_M) continue;
      e.arrived.add(riderId);
      this.track(
        recordArrival(this.storage, e.id, riderId, new Date(now).toISOString())
          .then((arrived) => {
            if (arrived.length === 0) return;
            this.emitter.toRiders([riderId], 'event:arrived', {
              id: e.id,
              title: e.title,
              message: e.message,
              location_name: e.locationName,
            });
            this.reached(arrived);
          })
          .catch(this.failed),
      );
    }
  }

  private async load(now: number): Promise<void> {
    const rows = await arrivalEvents(
      this.storage,
      new Date(now).toISOString(),
      new Date(now + ARRIVAL_LEAD_MS + ARRIVAL_REFRESH_MS).toISOString(),
    );
    const kept = new Map<number, Set<number>>();
    const events: ArrivalEvent[] = [];
    for (const row of rows) {
      // Who was greeted is read once per event, then kept up here.
      const arrived = this.greeted.get(row.id) ?? new Set(await arrivedRiders(this.storage, row.id));
      kept.set(row.id, arrived);
      const cos = Math.cos((row.lat * Math.PI) / 180);
      events.push({
        id: row.id,
        title: row.title,
        message: row.arrival_message,
        locationName: row.location_name,
        lat: row.lat,
        lng: row.lng,
        boxLng: cos < 0.01 ? 360 : BOX_LAT / cos,
        opensAt: Date.parse(row.start_time) - ARRIVAL_LEAD_MS,
        endsAt: row.end_time === null ? Infinity : Date.parse(row.end_time),
        arrived,
      });
    }
    this.events = events;
    this.loadedAt = now;
    this.greeted.clear();
    for (const [id, set] of kept) this.greeted.set(id, set);
  }
}
