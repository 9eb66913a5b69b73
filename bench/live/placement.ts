// Which of a cluster's processes each rider connects to: what the load balancer in front does.
import { createHash } from 'node:crypto';

/**
 * `dealt`: each group's riders dealt over the processes in turn, so every position crosses
 * Redis and every process encodes it (the worst case). `group`: a balancer hashing on the
 * handshake's `route` (the channel the rider rides on), so a group's riders meet on one process.
 */
export type Placement = 'dealt' | 'group';

export const PLACEMENTS: readonly Placement[] = ['dealt', 'group'];

/** The first 32 bits of the text's MD5, as ketama rings take them. */
const hash = (text: string): number => createHash('md5').update(text).digest().readUInt32BE(0);

/** Points per process on the ring, as nginx's `hash … consistent` gives each server of weight 1. */
const POINTS = 160;

/**
 * A consistent-hash ring over `count` processes: a key goes to the first point at or after
 * its hash. Groups spread over the processes about evenly, not exactly, as they would behind
 * such a balancer.
 */
export function hashRing(count: number): (key: string) => number {
  const points: { at: number; process: number }[] = [];
  for (let p = 0; p < count; p++)
    for (let k = 0; k < POINTS; k++) points.push({ at: hash(`process-${p}-${k}`), process: p });
  points.sort((a, b) => a.at - b.at);
  return (key) => {
    const h = hash(key);
    let lo = 0;
    let hi = points.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (points[mid]!.at < h) lo = mid + 1;
      else hi = mid;
    }
    return points[lo % points.length]!.process;
  };
}

/** For each rider of each group (by place in the group), the index of the process they connect to. */
export function placeRiders(
  groups: readonly { channel: string; riders: readonly unknown[] }[],
  count: number,
  placement: Placement,
): number[][] {
  const ring = hashRing(count);
  return groups.map((g) => g.riders.map((_, i) => (placement === 'dealt' ? i % count : ring(g.channel))));
}
