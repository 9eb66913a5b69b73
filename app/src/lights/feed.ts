import type { LightCommand, LightKind } from '@velko/common';
import type { LiveHub } from '../live';
import type { MotionFix } from './motion';
import type { LightsFeed } from './runtime';

/** The rider's live session as the light runtime hears it. */
export function hubFeed(hub: LiveHub): LightsFeed {
  const socket = hub.socket as unknown as {
    on(event: string, handler: unknown): void;
    off(event: string, handler: unknown): void;
  };
  return {
    onCommand(kind, handler) {
      const event = kind === 'glow' ? 'glow:command' : 'armband:command';
      socket.on(event, handler);
      return () => socket.off(event, handler);
    },
    onConnectionChange(listener) {
      let connected = hub.connected;
      return hub.subscribe(() => {
        if (hub.connected === connected) return;
        connected = hub.connected;
        listener();
      });
    },
    onFix(listener) {
      let last = hub.myPos;
      return hub.subscribe(() => {
        const pos = hub.myPos;
        if (!pos || pos === last) return;
        last = pos;
        const fix: MotionFix = {
          at: pos.at,
          lat: pos.lat,
          lng: pos.lng,
          accuracy: pos.accuracy ?? Infinity,
          speed: pos.speed,
        };
        listener(fix);
      });
    },
  };
}

/**
 * A feed that listens for the service's light commands at once and keeps those that come
 * before the runtime does (its code loads after the first screen), handing them over in order.
 * `close` stops listening and drops what is still kept.
 */
export function holdCommands(feed: LightsFeed): LightsFeed & { close(): void } {
  const kinds: LightKind[] = ['band', 'glow'];
  const held = new Map<LightKind, LightCommand[]>(kinds.map((kind) => [kind, []]));
  const handlers = new Map<LightKind, (command: LightCommand) => void>();
  const stops = kinds.map((kind) =>
    feed.onCommand(kind, (command) => {
      const handler = handlers.get(kind);
      if (handler) handler(command);
      else held.get(kind)?.push(command);
    }),
  );
  return {
    onCommand(kind, handler) {
      handlers.set(kind, handler);
      const kept = held.get(kind)?.splice(0) ?? [];
      for (const command of kept) handler(command);
      return () => {
        if (handlers.get(kind) === handler) handlers.delete(kind);
      };
    },
    onConnectionChange: (listener) => feed.onConnectionChange(listener),
    onFix: (listener) => feed.onFix(listener),
    close() {
      for (const stop of stops) stop();
      handlers.clear();
      for (const list of held.values()) list.length = 0;
    },
  };
}
