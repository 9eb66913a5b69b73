/*
 * Finds lights over Bluetooth, connects to them, runs a piece of work and disconnects, with time
 * limits on the separate stages. A caller hands withLight or withLightPatient a function; runJob
 * then readies Bluetooth, finds the device by scan, chooser or a known identifier, and calls that
 * function with the device identifier. readStatus and writeText are meant for inside that
 * function, while the connection is open. What a job learns goes into shared state: the tracker's
 * hits and misses, the chooser picks and the set of lights with old firmware. Background work
 * gives way to waiting jobs through give-up tests and queue.waiting.
 */
import {
  BAND_PREFIX,
  GLOW_PREFIX,
  LIGHT_SERVICE_UUID,
  STATUS_CHARACTERISTIC,
  chooserKindProblem,
  firmwareKeeps,
  lightName,
  normaliseLightId,
  parseSighting,
  parseStatus,
  signLocally,
} from '@velko/common';
import type {
  LightCommand,
  LightDevice,
  LightKind,
  LightLookFields,
  LightStatus,
  Sighting,
} from '@velko/common';
import type { Clock, LocalStore, Timers } from '../core';
import type { BluetoothCentral, PlatformKind } from '../platform';
import { loadDevice, rememberDeviceId, saveDevice } from './devices';
import type { RidingRule } from './motion';
import { LightListeners, effectiveMode } from './motion';
import { BluetoothQueue } from './queue';
import { LINK_TEXTS } from './texts';
import { LinkTracker } from './tracker';

export const CONNECT_TIMEOUT_MS = 8_000;
/**
 * Longer than the 8 s handed to the platform's connect, so the platform has 2 s to report its own
 * timeout before this guard rejects.
 */
export const CONNECT_GUARD_MS = 10_000;
/**
 * Covers only the work after connecting; locating and connecting have their own limits.
 */
export const WORK_GUARD_MS = 10_000;
export const DISCONNECT_WAIT_MS = 2_000;
export const LOCATE_MS = 8_000;
export const GIVE_UP_POLL_MS = 200;
export const LINK_CHECK_MS = 5_000;
/** Tries of a glow scan, of which all but the last step aside for waiting jobs. */
const PATIENT_TRIES = 6;

/** The job did not run or stopped early because its give-up test held; callers treat it as not done. */
export const GiveUp: unique symbol = Symbol('GiveUp');
/**
 * Shares its name with the constant, so GiveUp works both as a value to compare with and as a type
 * in results such as T | GiveUp.
 */
export type GiveUp = typeof GiveUp;

export interface BluetoothCheck {
  supported: boolean;
  /**
   * Can come with supported true as well: Bluetooth that is merely switched off is reported that
   * way.
   */
  reason?: string;
}

export interface WithLightOptions {
  /** Background work: never asks the rider to switch Bluetooth on. */
  alone?: boolean;
  /**
   * Counts as 'band' when left out. Only 'glow' gets the repeated tries of withLightPatient.
   */
  kind?: LightKind;
  /**
   * Asked before the job starts, about every 200 ms while scanning and once after locating; from
   * the connect onwards it is no longer consulted.
   */
  giveUp?: () => boolean;
}

export interface LightLinkDeps {
  central: BluetoothCentral;
  store: LocalStore;
  kind: PlatformKind;
  timers: Timers;
  clock: Clock;
  /** The glow's riding rule (from the glow rules); the armband always shows solid. */
  glowRiding?: () => RidingRule;
}

const ascii = new TextEncoder();
const fromAscii = new TextDecoder();

/**
 * A thrown value that is not an Error gives an empty message, which lets callers fall back to
 * their own text with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** The app's only road to the lights: every exchange is one short queued job. */
export class LightLink {
  readonly queue = new BluetoothQueue();
  readonly tracker = new LinkTracker();
  readonly listeners = new LightListeners();
  /** Light id → device identifier, from the chooser this run. */
  readonly picks = new Map<string, string>();
  /** Light id → when a command was last written to it by its owner's phone. */
  readonly lastKept = new Map<string, number>();
  /**
   * Filled from status reads and refused keeps, and held in memory only, so a light counts as up
   * to date until one of these says otherwise.
   */
  private readonly oldFirmware = new Set<string>();
  /**
   * The initialisation shared by concurrent callers; undefined before the first call and again
   * after a failure.
   */
  private initializing: Promise<void> | undefined;

  constructor(private readonly deps: LightLinkDeps) {}

  get access() {
    return this.deps.central.access;
  }

  canReachLights(): boolean {
    return this.deps.kind !== 'ios' && (this.access === 'scanning' || this.access === 'chooser');
  }

  private initialize(): Promise<void> {
    // Callers that arrive during or after a successful start share one promise. A failure clears
    // the field before rethrowing, otherwise the rejected promise would block later tries.
    this.initializing ??= this.deps.central.initialize().catch((error: unknown) => {
      this.initializing = undefined;
      throw new Error(messageOf(error) || LINK_TEXTS.notAvailable);
    });
    return this.initializing;
  }

  async checkBluetooth(): Promise<BluetoothCheck> {
    if (this.deps.kind === 'ios') return { supported: false, reason: LINK_TEXTS.iphone };
    if (this.access === 'none') return { supported: false, reason: LINK_TEXTS.noBluetooth };
    try {
      await this.initialize();
      // Being switched off is not a lack of support, so the answer stays true and only the reason
      // tells the rider. The enabled state is asked only with scanning access.
      if (this.access === 'scanning' && !(await this.deps.central.isEnabled()))
        return { supported: true, reason: LINK_TEXTS.offWillAsk };
    } catch (error) {
      return { supported: false, reason: messageOf(error) || LINK_TEXTS.notAvailable };
    }
    return { supported: true };
  }

  async ensureBluetooth(quiet = false): Promise<void> {
    if (this.access === 'none') throw new Error(LINK_TEXTS.noBluetooth);
    await this.initialize();
    const central = this.deps.central;
    // With chooser access the enabled state is not checked here; the job goes straight on.
    if (this.access !== 'scanning' || (await central.isEnabled())) return;
    if (quiet) throw new Error(LINK_TEXTS.off);
    // Only Android gets a system request. The second isEnabled call decides on each platform, so a
    // request that left Bluetooth off ends in the turnOn error.
    if (this.deps.kind === 'android') await central.requestEnable();
    if (!(await central.isEnabled())) throw new Error(LINK_TEXTS.turnOn);
  }

  /** Hears lights until the duration ends, the stop test holds for a sighting, or giving up. */
  scanLights(
    durationMs: number,
    onSighting: (sighting: Sighting) => void,
    stop?: (sighting: Sighting) => boolean,
    giveUp?: () => boolean,
  ): Promise<void> {
    const { central, timers, store } = this.deps;
    return new Promise<void>((resolve, reject) => {
      let done = false;
      let poll: unknown;
      const clear = () => {
        // Set before the timers are cleared, so advertisements that still arrive while the scan is
        // stopping are dropped and finish cannot run twice.
        done = true;
        timers.clearTimeout(limit);
        timers.clearTimeout(poll);
      };
      const finish = () => {
        if (done) return;
        clear();
        // Resolves even when stopping fails: the sightings were already delivered, so the caller
        // loses nothing.
        central.stopScan().then(resolve, () => resolve());
      };
      // Starts before the scan does, so a slow start uses up part of the duration.
      const limit = timers.setTimeout(finish, durationMs);
      const watch = () => {
        // Re-arms itself after each negative answer. Without this poll a give-up would go
        // unnoticed until the limit whenever no light is heard.
        poll = timers.setTimeout(() => (giveUp?.() ? finish() : watch()), GIVE_UP_POLL_MS);
      };
      if (giveUp) watch();
      central
        .startScan(LIGHT_SERVICE_UUID, (advertisement) => {
          if (done) return;
          const sighting = parseSighting(advertisement);
          if (!sighting) return;
          // Remembers the device identifier of each light heard, not just of the one being looked
          // for.
          rememberDeviceId(store, sighting.bandId, sighting.deviceId);
          onSighting(sighting);
          // Tested after onSighting, so the caller has recorded the matching light before the scan
          // ends; locateLight relies on this order.
          if (stop?.(sighting)) finish();
        })
        .catch((error: unknown) => {
          clear();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  scanQueued(durationMs: number, onSighting: (s: Sighting) => void, stop?: (s: Sighting) => boolean) {
    // Takes no give-up test, so this scan does not step aside for waiting jobs and runs until its
    // duration or the stop test ends it.
    return this.queue.submit(async () => {
      await this.ensureBluetooth();
      await this.scanLights(durationMs, onSighting, stop);
    });
  }

  /** The system chooser, narrowed to one light by name when an id is given. */
  async pickLight(id: string | undefined, kind: LightKind): Promise<{ deviceId: string; bandId: string }> {
    // Submits no job of its own, as locateLight may call it from inside one.
    await this.ensureBluetooth();
    const chosen = await this.deps.central.requestDevice(
      id
        ? { service: LIGHT_SERVICE_UUID, name: lightName(id, kind) }
        : { service: LIGHT_SERVICE_UUID, namePrefixes: [kind === 'glow' ? GLOW_PREFIX : BAND_PREFIX] },
    );
    const problem = chooserKindProblem(chosen.name, id, kind);
    if (problem) throw new Error(problem);
    // A chosen device without a name is filed under the id that was asked for.
    const bandId = normaliseLightId(chosen.name || id || '');
    rememberDeviceId(this.deps.store, bandId, chosen.deviceId);
    // Lets later jobs in this run reach the light without opening the chooser again.
    this.picks.set(bandId, chosen.deviceId);
    return { deviceId: chosen.deviceId, bandId };
  }

  async locateLight(
    id: string,
    kind: LightKind,
    giveUp?: () => boolean,
    durationMs = LOCATE_MS,
  ): Promise<string> {
    // No scan here, so giveUp and durationMs have no effect. A light not yet picked opens the
    // chooser, so unattended callers need to look at picks first.
    if (this.access === 'chooser') return this.picks.get(id) ?? (await this.pickLight(id, kind)).deviceId;
    let found: string | undefined;
    await this.scanLights(
      durationMs,
      (sighting) => {
        if (sighting.bandId === id) found ??= sighting.deviceId;
      },
      (sighting) => sighting.bandId === id,
      giveUp,
    );
    // A scan cut short by giveUp also ends here with nothing found; runJob asks giveUp again in
    // its catch and turns that into GiveUp instead of a miss.
    if (!found) throw new Error(lightName(id, kind) + LINK_TEXTS.notInRange);
    return found;
  }

  private missLimit(): number {
    return this.access === 'scanning' ? 2 : 1;
  }

  /**
   * Rejects once the time is up but does not cancel the work, which runs on; its late result or
   * error is ignored because the promise has already settled.
   */
  private guard<T>(work: Promise<T>, ms: number, text: string): Promise<T> {
    const { timers } = this.deps;
    return new Promise<T>((resolve, reject) => {
      const timer = timers.setTimeout(() => reject(new Error(text)), ms);
      work.then(
        (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Waits at most 2 s; a failed or slow disconnect changes nothing for the job. */
  private async letGo(deviceId: string): Promise<void> {
    const { timers, central } = this.deps;
    let timer: unknown;
    await Promise.race([
      central.disconnect(deviceId).catch(() => undefined),
      new Promise<void>((resolve) => (timer = timers.setTimeout(resolve, DISCONNECT_WAIT_MS))),
    ]);
    // Stops the leftover timer when the disconnect wins the race.
    timers.clearTimeout(timer);
  }

  /** Connect, run the work, disconnect: one queued job with its time limits. */
  withLight<T>(
    id: string,
    work: (deviceId: string) => Promise<T>,
    deviceId?: string,
    options: WithLightOptions = {},
  ): Promise<T | GiveUp> {
    return this.queue.submit(() => this.runJob(id, work, deviceId, options));
  }

  private async runJob<T>(
    id: string,
    work: (deviceId: string) => Promise<T>,
    knownDevice: string | undefined,
    { alone = false, kind = 'band', giveUp }: WithLightOptions,
  ): Promise<T | GiveUp> {
    const { central, clock } = this.deps;
    // The job may have waited in the queue, so its reason to run is tested again before Bluetooth
    // is touched.
    if (giveUp?.()) return GiveUp;
    let deviceId: string;
    try {
      await this.ensureBluetooth(alone);
      // A known device identifier skips locating altogether, including its scan or chooser.
      deviceId = knownDevice ?? (await this.locateLight(id, kind, giveUp));
    } catch (error) {
      if (giveUp?.()) return GiveUp;
      // Failing to ready Bluetooth counts as a miss just like failing to find the light.
      this.tracker.missed(id, clock.now(), this.missLimit());
      throw error;
    }
    if (giveUp?.()) return GiveUp;
    try {
      await this.guard(central.connect(deviceId, CONNECT_TIMEOUT_MS), CONNECT_GUARD_MS, LINK_TEXTS.reach);
    } catch {
      this.tracker.missed(id, clock.now(), this.missLimit());
      // A connect that answers after the guard must not stay open.
      await this.letGo(deviceId);
      throw new Error(LINK_TEXTS.reach);
    }
    try {
      // Recorded on connecting, before the work, so work that fails later does not make the
      // armband look out of range. Glows and other riders' lights do not count.
      if (loadDevice(this.deps.store, 'band')?.id === id) this.tracker.reached(id, clock.now());
      // The await matters: returning the bare promise would run the finally block, and so the
      // disconnect, while the work is still going on.
      return await this.guard(work(deviceId), WORK_GUARD_MS, LINK_TEXTS.stopped);
    } finally {
      await this.letGo(deviceId);
    }
  }

  /** A glow still to be located steps aside for waiting jobs up to five times. */
  async withLightPatient<T>(
    id: string,
    work: (deviceId: string) => Promise<T>,
    deviceId?: string,
    options: WithLightOptions = {},
  ): Promise<T | GiveUp> {
    // Bands and devices already known take the plain route with a single try.
    if (options.kind !== 'glow' || deviceId) return this.withLight(id, work, deviceId, options);
    const callerGiveUp = options.giveUp;
    for (let t = 0; t < PATIENT_TRIES; t++) {
      const last = t === PATIENT_TRIES - 1;
      // Tries 0 to 4 also give up when another job waits; try 5 listens to the caller's test
      // alone, so a busy queue cannot put the work off for ever.
      const giveUp = () => (callerGiveUp?.() ?? false) || (!last && this.queue.waiting > 0);
      const result = await this.withLight(id, work, undefined, { ...options, giveUp });
      // A GiveUp caused only by a waiting job leads to another submission; one the caller asked
      // for is passed back.
      if (result !== GiveUp || callerGiveUp?.() || last) return result;
    }
    return GiveUp;
  }

  /**
   * Needs an open connection, so it belongs inside the work of withLight. Also updates what is
   * known of the light's firmware, unless the status carries no id.
   */
  async readStatus(deviceId: string): Promise<LightStatus> {
    const bytes = await this.deps.central.read(deviceId, LIGHT_SERVICE_UUID, STATUS_CHARACTERISTIC);
    const status = parseStatus(fromAscii.decode(bytes));
    if (status.id) {
      if (firmwareKeeps(status.fw)) this.oldFirmware.delete(status.id);
      else this.oldFirmware.add(status.id);
    }
    return status;
  }

  writeText(deviceId: string, characteristic: string, text: string): Promise<void> {
    return this.deps.central.write(deviceId, LIGHT_SERVICE_UUID, characteristic, ascii.encode(text));
  }

  /** A light that refused the keep operation, whatever its status says. */
  markOldFirmware(id: string): void {
    this.oldFirmware.add(id);
  }

  hasOldFirmware(kind: LightKind): boolean {
    // Gives false when no light of this kind is stored.
    const id = this.loadDevice(kind)?.id;
    return id !== undefined && this.oldFirmware.has(id);
  }

  loadDevice(kind: LightKind): LightDevice | undefined {
    return loadDevice(this.deps.store, kind);
  }

  /** Removing the armband's record also stops watching it. */
  saveDevice(kind: LightKind, device: LightDevice | undefined): void {
    saveDevice(this.deps.store, kind, device);
    if (!device && kind === 'band') this.tracker.forget();
  }

  /** Signs on this phone, from the higher of the given and the stored counter of that light. */
  signLocally(kind: LightKind, device: LightDevice, look: LightLookFields, floor = 0): Promise<LightCommand> {
    const stored = this.loadDevice(kind);
    // The caller's record may be older than the stored one: with counters 5 and 9 for the same id,
    // signing starts from 9. A different stored light's counter is ignored.
    const current =
      stored?.id === device.id ? { ...device, counter: Math.max(device.counter, stored.counter) } : device;
    return signLocally(current, look, floor, {
      now: () => this.deps.clock.now(),
      save: (raised) => this.saveDevice(kind, raised),
    });
  }

  effectiveMode(kind: LightKind, wanted: LightCommand['mode']) {
    return effectiveMode(
      this.listeners.moving,
      wanted,
      kind === 'glow' ? (this.deps.glowRiding?.() ?? 'solid') : 'solid',
    );
  }

  /** One pass of the background check that the rider's armband is still near (scanning access). */
  async checkLink(): Promise<void> {
    const { clock } = this.deps;
    if (this.access !== 'scanning') return;
    const id = this.tracker.due(clock.now());
    // Leaves the pass out while jobs wait; the 5 s timer brings the next chance.
    if (!id || this.queue.waiting > 0) return;
    // The tracker can still hold an armband that has since been replaced or removed, so watching
    // it ends here.
    if (this.loadDevice('band')?.id !== id) {
      this.tracker.forget();
      return;
    }
    await this.queue.submit(async () => {
      // Other jobs may have arrived since this one was submitted.
      if (this.queue.waiting > 0) return;
      try {
        await this.ensureBluetooth(true);
        // Hearing the armband is enough, so no connection is made.
        await this.locateLight(id, 'band', () => this.queue.waiting > 0);
        this.tracker.reached(id, clock.now());
      } catch {
        // A scan broken off for a waiting job proves nothing about range and must not count as a
        // miss.
        if (this.queue.waiting === 0) this.tracker.missed(id, clock.now(), this.missLimit());
      }
    });
  }

  /** Runs the check every 5 s while the app is in the foreground; returns the stop. */
  startLinkCheck(isForeground: () => boolean): () => void {
    const { timers } = this.deps;
    let timer: unknown;
    let running = false;
    let stopped = false;
    const tick = () => {
      timer = timers.setTimeout(() => {
        // Skips a tick while the previous pass is unfinished, so slow passes do not pile up.
        if (!running && isForeground()) {
          running = true;
          void this.checkLink()
            .catch(() => undefined)
            .finally(() => (running = false));
        }
        // Re-arms without waiting for the pass, which keeps the ticks about 5 s apart.
        if (!stopped) tick();
      }, LINK_CHECK_MS);
    };
    tick();
    return () => {
      // Ends future ticks only; a pass already under way runs to its end.
      stopped = true;
      timers.clearTimeout(timer);
    };
  }
}
