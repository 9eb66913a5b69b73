import type { RedisWindow } from '../live/redis-info';

/** Sending straight into the service's send path, `inFlight` at a time, for `ms`. */
export interface CoreTask {
  type: 'core';
  groupId: number;
  riderIds: number[];
  inFlight: number;
  ms: number;
}

export type ToHost = { type: 'mark' } | { type: 'cpu' } | CoreTask;

/** What the service host tells the benchmark. */
export type FromHost =
  { type: 'ready'; port: number } | { type: 'cpu'; cpuMs: number } | { type: 'core'; sent: number };

/** One sending process's task and its answer. */
export interface SenderTask {
  url: string;
  groupId: number;
  tokens: string[];
  concurrency: number;
  /** ms since the epoch: sending starts, and answers from then on count, until `until`. */
  from: number;
  until: number;
}

export interface SenderResult {
  sent: number;
  failed: number;
  /** Request times of the counted sends, ms. */
  latencies: number[];
}

/** The q-quantile (0..1) of unsorted samples; NaN when there are none. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** One sending process of the cluster benchmark: riders from addresses of their own, over every process. */
export interface ClusterSendTask {
  urls: string[];
  riders: { token: string; groupId: number; address: string }[];
  concurrency: number;
}

/** Given once every sender has primed its riders. */
export interface ClusterSendWindow {
  /** ms since the epoch: sending starts; answers count from `from` until `until`. */
  start: number;
  from: number;
  until: number;
}

export interface ClusterSendResult {
  /** Sends answered 200 within the window, and at any time, priming included (each is a delivery to come). */
  sent: number;
  allSent: number;
  /** Answered 429: a rider's or an address's budget was spent. */
  limited: number;
  failed: number;
  latencies: number[];
  statuses: Record<string, number>;
  /** The sender process's own CPU over the window. */
  cpuMs: number;
}

/** One measured run of the cluster chat benchmark. */
export interface ChatClusterRun {
  processes: number;
  run: number;
  load: { before: number; after: number };
  newestPage: { samples: number; p50_ms: number; p99_ms: number; max_ms: number };
  send: {
    messages_per_s: number;
    limited: number;
    failed: number;
    request_p50_ms: number;
    request_p99_ms: number;
    /** CPU of all the service processes over the window, per message. */
    service_cpu_us_per_message: number;
    service_cpu_cores: number;
    /** The load generators' CPU over the window, on the same machine. */
    senders_cpu_cores: number;
    /** PostgreSQL's CPU over the window when it runs on this machine, else null. */
    postgres_cpu_cores: number | null;
    deliveries_expected: number;
    deliveries_received: number;
  };
  redis?: RedisWindow;
}
