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
