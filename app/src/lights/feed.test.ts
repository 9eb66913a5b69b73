/*
 * Tests the holding of light commands against a hand-driven feed: commands sent before a handler
 * is registered are kept per kind, then delivered in order, and closing ends both listening and
 * keeping. Delivery is synchronous throughout, so each expectation can follow its send directly.
 */
import type { LightCommand, LightKind } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { holdCommands } from './feed';
import type { LightsFeed } from './runtime';

/** A live session whose light commands the test sends by hand. */
function session() {
  const listeners = new Map<LightKind, Set<(command: LightCommand) => void>>([
    ['band', new Set()],
    ['glow', new Set()],
  ]);
  const feed: LightsFeed = {
    onCommand(kind, handler) {
      listeners.get(kind)!.add(handler);
      return () => listeners.get(kind)!.delete(handler);
    },
    onConnectionChange: () => () => {},
    onFix: () => () => {},
  };
  // A counter is enough to tell commands apart here, so the cast leaves the other fields out.
  const send = (kind: LightKind, counter: number) =>
    listeners.get(kind)!.forEach((handler) => handler({ counter } as LightCommand));
  const listening = () => listeners.get('band')!.size + listeners.get('glow')!.size;
  return { feed, send, listening };
}

describe('light commands heard before the runtime runs', () => {
  it('are handed to it in order, each kind to its own handler, and later ones go straight through', () => {
    const s = session();
    // Holding must start before the first send, since this session does not replay commands to
    // late listeners.
    const held = holdCommands(s.feed);
    s.send('band', 1);
    s.send('glow', 2);
    s.send('band', 3);
    const band: number[] = [];
    const glow: number[] = [];
    held.onCommand('band', (command) => band.push(command.counter));
    // Registering hands over the backlog before it returns; glow's 2 stays held until its own
    // handler arrives.
    expect(band).toEqual([1, 3]);
    s.send('band', 4);
    held.onCommand('glow', (command) => glow.push(command.counter));
    s.send('glow', 5);
    expect([band, glow]).toEqual([
      [1, 3, 4],
      [2, 5],
    ]);
  });

  it('stop being heard once closed, and what was kept is dropped', () => {
    const s = session();
    const held = holdCommands(s.feed);
    s.send('band', 1);
    held.close();
    // Counts both kinds, so neither subscription may outlive the close.
    expect(s.listening()).toBe(0);
    const band: number[] = [];
    held.onCommand('band', (command) => band.push(command.counter));
    s.send('band', 2);
    // Command 1 was dropped by the close, and 2 finds no listener left in the session.
    expect(band).toEqual([]);
  });
});
