import type { LightCommand, LightKind } from '@velko/common';
import type { AppState } from '../platform';
import { CommandHandler } from './commands';
import type { MotionFix } from './motion';
import { MotionEstimator } from './motion';
import type { LightsDeps } from './state';
import { glowTrialOn } from './state';
import { LightSync } from './sync';
import { DisconnectToast } from './tracker';

export const TICK_MS = 5_000;

/** Where the runtime hears of the rider's live session (the live hub, in the app). */
export interface LightsFeed {
  onCommand(kind: LightKind, handler: (command: LightCommand) => void): () => void;
  /** The realtime connection went up or down. */
  onConnectionChange(listener: () => void): () => void;
  onFix(listener: (fix: MotionFix) => void): () => void;
}

/**
 * Everything that runs for a signed-in rider's lights: the service's commands, the upkeep of
 * both lights, the motion estimate, the link check and its toast. `start` returns the stop.
 */
export class LightsRuntime {
  readonly motion = new MotionEstimator();
  readonly band: LightSync;
  readonly glow: LightSync;
  readonly bandCommands: CommandHandler;
  readonly glowCommands: CommandHandler;
  readonly toast: DisconnectToast;
  /** Told of every command the service sent, so open cards reload. */
  private readonly heard = new Set<(kind: LightKind) => void>();

  constructor(
    readonly deps: LightsDeps,
    private readonly appState: AppState,
  ) {
    const stopped = () => this.motion.isStopped(deps.clock.now());
    this.band = new LightSync(deps, 'band', stopped);
    this.glow = new LightSync(deps, 'glow', stopped);
    this.bandCommands = new CommandHandler(deps, 'band');
    this.glowCommands = new CommandHandler(deps, 'glow', () => glowTrialOn(deps));
    this.toast = new DisconnectToast(deps.link.tracker, deps.timers);
  }

  onCommandHeard(listener: (kind: LightKind) => void): () => void {
    this.heard.add(listener);
    return () => this.heard.delete(listener);
  }

  private hear(kind: LightKind): void {
    for (const listener of [...this.heard]) listener(kind);
  }

  private both(action: (sync: LightSync) => void): void {
    action(this.band);
    action(this.glow);
  }

  private tick(): void {
    this.both((sync) => void sync.tick());
  }

  private reconnected(): void {
    if (this.appState.isForeground()) this.both((sync) => sync.retry());
    this.both((sync) => sync.askAgain());
  }

  /** One position fix: the motion estimate, the moving flag, then a tick. */
  feedFix(fix: MotionFix): void {
    const before = this.motion.moving;
    const moving = this.motion.feed(fix);
    if (moving !== before) this.both((sync) => sync.changed());
    this.deps.link.listeners.setMoving(moving);
    this.tick();
  }

  start(feed: LightsFeed): () => void {
    const { deps } = this;
    const { timers, link } = deps;
    let timer: unknown;
    let stopped = false;
    const every = () => {
      timer = timers.setTimeout(() => {
        if (stopped) return;
        this.tick();
        every();
      }, TICK_MS);
    };
    const stops = [
      feed.onCommand('band', (command) => {
        this.hear('band');
        void this.bandCommands.receive(command);
      }),
      feed.onCommand('glow', (command) => {
        this.hear('glow');
        void this.glowCommands.receive(command);
      }),
      feed.onConnectionChange(() => this.reconnected()),
      feed.onFix((fix) => this.feedFix(fix)),
      this.appState.onForeground(() => this.both((sync) => sync.retry())),
      link.startLinkCheck(() => this.appState.isForeground()),
    ];
    this.reconnected();
    every();
    return () => {
      stopped = true;
      timers.clearTimeout(timer);
      for (const stop of stops.reverse()) stop();
      this.toast.dispose();
    };
  }
}
