import type { HistogramData } from './histogram';

/** What the measured process (the service or the bare relay) says about itself over a window. */
export interface HostSample {
  /** CPU time (user + system) over the window, ms. */
  cpuMs: number;
  wallMs: number;
  /** Event-loop lag: how late a 10 ms timer fired, ms. */
  lagP50: number;
  lagP99: number;
  lagMax: number;
  lagSamples: number;
  /** The loop's time in V8's collector pauses over the window (its helper threads not counted), ms. */
  gcMs?: number;
}

export interface HostMemory {
  rss: number;
  heapUsed: number;
}

export type ToHost = { type: 'mark' } | { type: 'sample' } | { type: 'memory' };
export type FromHost =
  | { type: 'ready'; port: number }
  | { type: 'sample'; sample: HostSample }
  | { type: 'memory'; memory: HostMemory };

/** Moments of one run, ms since the epoch (the processes share this machine's clock). */
export interface Schedule {
  /** Riders start sharing; the first seconds are warm-up and not counted. */
  measureFrom: number;
  /** Riders stop sharing; what they sent before this must arrive during the drain. */
  measureUntil: number;
  drainMs: number;
}

export interface LoadStats {
  riders: number;
  connected: number;
  /** Sockets that dropped during the run. */
  dropped: number;
  fixesMeasured: number;
  /** Group members' deliveries those fixes should make, and those that did not come. */
  expected: number;
  lost: number;
  /** Deliveries that matched no fix still waiting (duplicates). */
  extra: number;
  delays: HistogramData;
  alertsSent: number;
  alertsExpected: number;
  alertsLost: number;
  alertFailures: number;
  /** Acknowledgements whose `reached` was not the number of riders the alert should reach. */
  alertReachedWrong: number;
  alertDelays: HistogramData;
  /** The load generator's own event-loop lag p99: when high, its delays are partly its own. */
  ownLagP99: number;
}

export type ToLoad = { type: 'go'; schedule: Schedule };
export type FromLoad =
  | { type: 'connected'; connected: number; failed: number; error?: string }
  | { type: 'done'; stats: LoadStats };
