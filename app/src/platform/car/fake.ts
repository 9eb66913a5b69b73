/*
 * Stands in for the car display in tests. Each bridge method passes through one recorder, which
 * logs the call and then answers with a resolved or a rejected promise depending on `fail`. The
 * methods that answer with a status return a copy of the shared `status` field, which a test can
 * set directly, through `setEnabled` or by emitting a status event. Listeners are kept per event,
 * and `emit` calls them synchronously.
 */
import type { CarBridge, CarEvents, CarStatus } from './contract';
import { CAR_STATUS_OFF } from './contract';

type Listener = (payload: never) => void;

/** Records every call; tests set `status`, make calls fail with `fail`, and `emit` plugin events. */
export class FakeCarBridge implements CarBridge {
  status: CarStatus = { ...CAR_STATUS_OFF };
  fail = false;
  readonly calls: { name: string; args: unknown }[] = [];
  private readonly listeners = new Map<keyof CarEvents, Set<Listener>>();

  emit<E extends keyof CarEvents>(event: E, payload: CarEvents[E]): void {
    // Stored before the listeners run, so a listener that calls `getStatus` sees the new status.
    if (event === 'status') this.status = payload as CarStatus;
    for (const listener of this.listeners.get(event) ?? []) (listener as (p: CarEvents[E]) => void)(payload);
  }

  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  addListener<E extends keyof CarEvents>(event: E, listener: (payload: CarEvents[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    // The set holds a function once, so adding the same listener twice still needs only one
    // removal.
    return () => set.delete(listener as Listener);
  }

  private record<T>(name: string, args: unknown, result: T): Promise<T> {
    this.calls.push({ name, args });
    // The call is logged even when it is about to fail, so tests can assert on attempts.
    return this.fail ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(result);
  }

  ready = () => this.record('ready', undefined, { ...this.status });
  getStatus = () => this.record('getStatus', undefined, { ...this.status });
  setEnabled = (args: { on: boolean }) => {
    // A failing call must leave the status as it was; otherwise a rejected switch would still look
    // switched.
    if (!this.fail) this.status = { ...this.status, enabled: args.on };
    return this.record('setEnabled', args, { ...this.status });
  };
  update = (args: object) => this.record('update', args, undefined);
  setRoute = (args: object) => this.record('setRoute', args, undefined);
  alert = (args: object) => this.record('alert', args, undefined);
  toast = (args: object) => this.record('toast', args, undefined);
  chat = (args: object) => this.record('chat', args, undefined);
  chatSent = (args: object) => this.record('chatSent', args, undefined);
  chatNote = (args: object) => this.record('chatNote', args, undefined);
  clearChat = (args: object) => this.record('clearChat', args, undefined);
}
