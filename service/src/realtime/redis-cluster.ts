import { createShardedAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { BucketTake } from '../domain/shared-state';
import type { ClusterLink, SharedState } from './cluster';
import type { RealtimeServer } from './types';

// A token bucket kept as the time it is next full but for one token (GCRA): one key per
// bucket, the same budget as the in-memory bucket. Times are the caller's clock. Every take
// of one event-loop turn goes in one script, in the order they came, so a turn costs one round
// trip however many positions it saw, and a key taken twice sees its first take.
const TAKE_MANY = `
local out = {}
for i, key in ipairs(KEYS) do
  local now = tonumber(ARGV[i * 3 - 2])
  local interval = tonumber(ARGV[i * 3 - 1])
  local burst = tonumber(ARGV[i * 3])
  local tat = tonumber(redis.call('GET', key) or '0')
  if tat < now then tat = now end
  if tat - now > (burst - 1) * interval then
    out[i] = 0
  else
    local nxt = tat + interval
    redis.call('SET', key, string.format('%.3f', nxt), 'PX', math.ceil(nxt - now) + 60000)
    out[i] = 1
  end
end
return out`;

/** Takes sent in one script at most. */
const TAKES_AT_ONCE = 256;

interface Takes {
  keys: string[];
  args: string[];
  answers: ((taken: boolean) => void)[];
  failures: ((error: unknown) => void)[];
}

// TAKE over several buckets (ARGV: now, then interval and burst of each key): all or none.
const TAKE_ALL = `
local now = tonumber(ARGV[1])
local nxt = {}
for i, key in ipairs(KEYS) do
  local interval = tonumber(ARGV[2 * i])
  local burst = tonumber(ARGV[2 * i + 1])
  local tat = tonumber(redis.call('GET', key) or '0')
  if tat < now then tat = now end
  if tat - now > (burst - 1) * interval then return 0 end
  nxt[i] = tat + interval
end
for i, key in ipairs(KEYS) do
  redis.call('SET', key, string.format('%.3f', nxt[i]), 'PX', math.ceil(nxt[i] - now) + 60000)
end
return 1`;

const PEEK = `
local tat = tonumber(redis.call('GET', KEYS[1]) or '0')
local now = tonumber(ARGV[1])
if tat < now then tat = now end
if tat - now > (tonumber(ARGV[3]) - 1) * tonumber(ARGV[2]) then return 0 end
return 1`;

const CLAIM = `
local held = tonumber(redis.call('GET', KEYS[1]) or '0')
local now = tonumber(ARGV[1])
local ms = tonumber(ARGV[2])
if held > now then return math.ceil(held - now) end
redis.call('SET', KEYS[1], string.format('%.0f', now + ms), 'PX', ms + 60000)
return 0`;

type Redis = ReturnType<typeof createClient>;

class RedisState implements SharedState {
  private readonly shas = new Map<string, string>();
  private takes: Takes | null = null;

  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  take(bucket: string, key: string, burst: number, perSecond: number, now: number): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let takes = this.takes;
      if (!takes || takes.keys.length >= TAKES_AT_ONCE) {
        takes = this.takes = { keys: [], args: [], answers: [], failures: [] };
        const these = takes;
        setImmediate(() => this.send(these));
      }
      takes.keys.push(`${this.prefix}:bucket:${bucket}:${key}`);
      takes.args.push(String(now), String(1000 / perSecond), String(burst));
      takes.answers.push(resolve);
      takes.failures.push(reject);
    });
  }

  private send(takes: Takes): void {
    if (this.takes === takes) this.takes = null;
    this.script(TAKE_MANY, takes.keys, takes.args).then(
      (answer) => {
        const taken = Array.isArray(answer) ? answer : [];
        takes.answers.forEach((answer, i) => answer(Number(taken[i]) === 1));
      },
      (error: unknown) => {
        for (const fail of takes.failures) fail(error);
      },
    );
  }

  async takeAll(takes: readonly BucketTake[], now: number): Promise<boolean> {
    const keys = takes.map((t) => `${this.prefix}:bucket:${t.bucket}:${t.key}`);
    const args = [now, ...takes.flatMap((t) => [1000 / t.perSecond, t.burst])];
    return (await this.run(TAKE_ALL, keys, args)) === 1;
  }

  async peek(bucket: string, key: string, burst: number, perSecond: number, now: number): Promise<boolean> {
    const answer = await this.run(PEEK, `${this.prefix}:bucket:${bucket}:${key}`, [
      now,
      1000 / perSecond,
      burst,
    ]);
    return answer === 1;
  }

  async claim(key: string, ms: number, now: number): Promise<number> {
    return this.run(CLAIM, `${this.prefix}:claim:${key}`, [now, ms]);
  }

  private async run(script: string, key: string | string[], args: number[]): Promise<number> {
    return Number(await this.script(script, typeof key === 'string' ? [key] : key, args.map(String)));
  }

  private async script(script: string, keys: string[], args: string[]): Promise<unknown> {
    let sha = this.shas.get(script);
    if (!sha) this.shas.set(script, (sha = await this.redis.scriptLoad(script)));
    const options = { keys, arguments: args };
    try {
      return await this.redis.evalSha(sha, options);
    } catch (error) {
      // Redis restarted and forgot the script.
      if (!String(error).includes('NOSCRIPT')) throw error;
      return this.redis.eval(script, options);
    }
  }
}

interface RawAdapter {
  uid?: unknown;
  onRawMessage?: (raw: Buffer, channel: Buffer) => void;
}

/**
 * A process hears its own room broadcasts back from Redis, and the adapter parses each before
 * it sees whose it is; with every group on every process that is a quarter of the messages at
 * four processes and all of them at one. The adapter writes its id last in every message it
 * publishes as text, so they are known by their end and dropped unread.
 */
function skipOwnMessages(io: RealtimeServer): void {
  const adapter = io.of('/').adapter as unknown as RawAdapter;
  const read = adapter.onRawMessage;
  if (typeof adapter.uid !== 'string' || typeof read !== 'function') return;
  const own = Buffer.from(`,"uid":${JSON.stringify(adapter.uid)},"nsp":"/"}`);
  adapter.onRawMessage = function onRawMessage(raw, channel) {
    if (raw.length > own.length && raw[0] === 0x7b && raw.indexOf(own, raw.length - own.length) >= 0) return;
    read.call(adapter, raw, channel);
  };
}

interface AdapterMessage {
  uid?: unknown;
  /** Set on the copies `roomPublisher` sends, one number per broadcast of its sender. */
  once?: unknown;
}

interface MessageAdapter {
  uid?: unknown;
  onMessage?: (message: AdapterMessage, offset?: string) => void;
}

/** How many broadcast numbers of each sender a process remembers: copies come a moment apart. */
const ONCE_REMEMBERED = 4096;

/**
 * A broadcast to several rooms goes, through the adapter, on the channel every process hears,
 * so with a group's riders on one process the others still parse each of its positions. This
 * sends it instead to each room's own channel, which only processes with a socket in that
 * room hear, numbered so a process hearing it on several of them acts on it once. The message
 * is the adapter's own broadcast, so the receiving adapter delivers it as it would its own.
 */
function roomPublisher(io: RealtimeServer, pub: Redis, channelPrefix: string): ClusterLink['publish'] {
  const adapter = io.of('/').adapter as unknown as MessageAdapter;
  const deliver = adapter.onMessage;
  const uid = adapter.uid;
  // Written for this adapter's messages: another one fails at start, not by losing positions.
  if (typeof uid !== 'string' || typeof deliver !== 'function')
    throw new Error('The Redis adapter does not read broadcasts the way room copies need.');
  const seen = new Map<string, Set<number>>();
  adapter.onMessage = function onMessage(message, offset) {
    const once = message.once;
    if (typeof once === 'number' && typeof message.uid === 'string') {
      let ids = seen.get(message.uid);
      if (!ids) seen.set(message.uid, (ids = new Set()));
      if (ids.has(once)) return;
      ids.add(once);
      if (ids.size > ONCE_REMEMBERED) ids.delete(ids.values().next().value!);
    }
    deliver.call(adapter, message, offset);
  };
  const channelOf = (room: string) => `${channelPrefix}#/#${room}#`;
  let next = 0;
  return (rooms, except, event, ...args) => {
    if (rooms.length === 0) return;
    // The adapter's broadcast (type 3) of an event packet (type 2), its id and namespace last.
    const text = JSON.stringify({
      type: 3,
      data: {
        packet: { type: 2, data: [event, ...args], nsp: '/' },
        opts: { rooms, except, flags: {} },
      },
      once: (next = (next + 1) % Number.MAX_SAFE_INTEGER),
      uid,
      nsp: '/',
    });
    for (const room of rooms) pub.sPublish(channelOf(room), text).catch(() => {});
  };
}

type LooseServer = {
  serverSideEmit(event: string, ...args: unknown[]): boolean;
  on(event: string, listener: (...args: unknown[]) => void): void;
};

export interface JoinedCluster {
  link: ClusterLink;
  close(): Promise<void>;
}

/**
 * Joins the processes that share `url`'s Redis under `prefix`: room broadcasts through
 * Socket.IO's Redis adapter (sharded pub/sub, one channel per room, so a process only hears
 * the rooms its own sockets are in), events between processes through the adapter's
 * server-side emits, and budgets and claims in Redis keys.
 */
export async function joinCluster(io: RealtimeServer, url: string, prefix = 'velko'): Promise<JoinedCluster> {
  const pub = createClient({ url });
  const sub = pub.duplicate();
  const state = pub.duplicate();
  for (const client of [pub, sub, state]) client.on('error', () => {});
  await Promise.all([pub.connect(), sub.connect(), state.connect()]);
  io.adapter(createShardedAdapter(pub, sub, { channelPrefix: `${prefix}:io`, subscriptionMode: 'dynamic' }));
  skipOwnMessages(io);
  const publish = roomPublisher(io, pub, `${prefix}:io`);
  const loose = io as unknown as LooseServer;

  const link: ClusterLink = {
    shared: new RedisState(state, prefix),
    clustered: true,
    tell(event, payload) {
      loose.serverSideEmit(event, payload);
    },
    ask<T>(event: string, payload: unknown) {
      return new Promise<T[]>((resolve) => {
        // The adapter waits up to 5 s for every other process; on time-out it still hands over
        // the answers that came.
        loose.serverSideEmit(event, payload, (_error: unknown, answers: unknown) => {
          resolve(
            (Array.isArray(answers) ? answers : []).filter((a) => a !== null && a !== undefined) as T[],
          );
        });
      });
    },
    publish,
    on(event, handler) {
      loose.on(event, (...args: unknown[]) => {
        const last = args[args.length - 1];
        const ack = typeof last === 'function' ? (last as (answer: unknown) => void) : null;
        Promise.resolve()
          .then(() => (handler as (payload: unknown) => unknown)(args[0]))
          .then(
            (answer) => ack?.(answer ?? null),
            () => ack?.(null),
          );
      });
    },
  };

  return {
    link,
    async close() {
      await Promise.allSettled([pub.quit(), sub.quit(), state.quit()]);
    },
  };
}
