/*
 * Turns paired runs of a bare relay and the service into ratios, target verdicts and a plain-text
 * report. compare takes the two runs of one size and decides each verdict from unrounded numbers.
 * formatReport then takes the collected results, tabulates every size, but prints targets for the
 * last entry only, so callers pass sizes in ascending order. No state is kept between calls, and
 * both steps share the same small formatters, so a figure is rounded alike in the table and the
 * targets.
 */
import type { RunResult } from './run';

export interface Ratios {
  cpu: number;
  deliveryP99: number;
  lagP99: number;
  memoryPerRider: number;
}

export interface TargetCheck {
  what: string;
  goal: string;
  value: string;
  /** The bare relay's figure under the same load, for scale. */
  relay?: string;
  met: boolean;
}

/**
 * Both runs are kept whole beside the derived figures, because the report reads its table cells
 * and connection failures from them.
 */
export interface SizeResult {
  riders: number;
  relay: RunResult;
  service: RunResult;
  /** The service's figure over the relay's. */
  ratios: Ratios;
  targets: TargetCheck[];
}

/**
 * Times and memory are strict upper bounds, while the CPU ratio may equal its limit: 1.5 passes,
 * 50 ms does not.
 */
export const TARGETS = { deliveryP99Ms: 50, cpuRatio: 1.5, memoryPerRiderKB: 40, alertP99Ms: 100 } as const;

// Figures that went through JSON may be null where they were NaN; a ratio to nothing is no ratio.
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0.01 ? a / b : Number.NaN;

export function compare(relay: RunResult, service: RunResult): SizeResult {
  // Each ratio is service over relay, so above 1 means the service costs more: 0.75 cores against
  // 0.5 gives 1.5. A relay figure of 0.01 or less gives NaN, which prints as a dash.
  const ratios: Ratios = {
    cpu: ratio(service.cpuCores, relay.cpuCores),
    deliveryP99: ratio(service.delivery.p99, relay.delivery.p99),
    lagP99: ratio(service.lag.p99, relay.lag.p99),
    memoryPerRider: ratio(service.memory.perRiderKB, relay.memory.perRiderKB),
  };
  const s = service;
  const r = relay;
  // A NaN figure fails its comparison, so something that could not be measured counts as missed.
  // Verdicts ignore the rounding of the printed value: 49.96 ms shows as 50.0 ms and is still met.
  // The CPU entry has no relay figure because its value is already relative to the relay.
  const targets: TargetCheck[] = [
    {
      what: 'delivery p99',
      goal: `< ${TARGETS.deliveryP99Ms} ms`,
      value: ms(s.delivery.p99),
      relay: ms(r.delivery.p99),
      met: s.delivery.p99 < TARGETS.deliveryP99Ms,
    },
    {
      what: 'CPU vs bare relay',
      goal: `≤ ${TARGETS.cpuRatio}×`,
      value: times(ratios.cpu),
      met: ratios.cpu <= TARGETS.cpuRatio,
    },
    {
      what: 'memory per rider',
      goal: `< ${TARGETS.memoryPerRiderKB} KB`,
      value: kb(s.memory.perRiderKB),
      relay: kb(r.memory.perRiderKB),
      met: s.memory.perRiderKB < TARGETS.memoryPerRiderKB,
    },
    {
      what: 'lost updates',
      goal: '0',
      value: String(s.lost + s.dropped + s.notConnected),
      relay: String(r.lost + r.dropped + r.notConnected),
      met: s.lost === 0 && s.dropped === 0 && s.notConnected === 0,
    },
    {
      what: 'alert p99',
      goal: `< ${TARGETS.alertP99Ms} ms`,
      value: ms(s.alerts.p99),
      relay: ms(r.alerts.p99),
      met: s.alerts.p99 < TARGETS.alertP99Ms,
    },
    {
      what: 'lost alerts',
      goal: '0',
      value: String(s.alerts.lost + s.alerts.failures),
      relay: String(r.alerts.lost + r.alerts.failures),
      met: s.alerts.lost + s.alerts.failures === 0,
    },
  ];
  return { riders: service.conditions.riders, relay, service, ratios, targets };
}

/**
 * compare uses these constants although they stand below it, which works only because it is called
 * after the module has finished loading.
 */
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '–');
const kb = (v: number) => `${v.toFixed(1)} KB`;
const times = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–');

/**
 * The first row fixes the number of columns, so every row must have as many cells as the header.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  // The first two columns hold labels and are padded on the right; the rest hold figures and are
  // padded on the left, so their digits line up.
  return rows
    .map((r) => r.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '))
    .join('\n');
}

/** The printed report: one table of figures, the ratios, and the targets at the largest size. */
export function formatReport(sizes: readonly SizeResult[]): string {
  if (sizes.length === 0) return 'No runs.';
  // The heading describes the load from the first size's service run, so settings other than the
  // rider count are expected to be the same for all sizes.
  const c = sizes[0]!.service.conditions;
  const rows: string[][] = [
    [
      'riders',
      'process',
      'p50',
      'p99',
      'alert p99',
      'loop lag p99',
      'CPU cores',
      'RSS / rider',
      'heap / rider',
      'lost',
      'loadgen lag p99',
    ],
  ];
  for (const s of sizes) {
    for (const r of [s.relay, s.service]) {
      rows.push([
        String(s.riders),
        r.target === 'relay' ? 'bare relay' : 'service',
        ms(r.delivery.p50),
        ms(r.delivery.p99),
        ms(r.alerts.p99),
        ms(r.lag.p99),
        r.cpuCores.toFixed(2),
        kb(r.memory.perRiderKB),
        kb(r.memory.heapPerRiderKB),
        `${r.lost} of ${r.expected}`,
        ms(r.loadgenLagP99),
      ]);
    }
    // Blank cells keep this row at eleven columns, with each ratio under the figure it was
    // computed from; the delivery ratio belongs under p99, not p50.
    rows.push([
      '',
      'service ÷ relay',
      '',
      times(s.ratios.deliveryP99),
      '',
      times(s.ratios.lagP99),
      times(s.ratios.cpu),
      times(s.ratios.memoryPerRider),
      '',
      '',
      '',
    ]);
  }
  const largest = sizes.at(-1)!;
  // Runs where everyone connected and stayed add no line, and an empty list drops the whole
  // Connections section.
  const unconnected = sizes.flatMap((s) =>
    [s.relay, s.service]
      .filter((r) => r.notConnected > 0 || r.dropped > 0)
      .map(
        (r) =>
          `  ${s.riders} riders, ${r.target}: ${r.notConnected} could not connect (${r.connectError ?? '–'}), ${r.dropped} dropped`,
      ),
  );
  const lines = [
    `Live fan-out: groups of ${c.groupSize}, a fix every ${c.fixEveryMs / 1000} s per rider, ` +
      `${c.measuredMs / 1000} s measured after ${c.warmupMs / 1000} s warm-up; one service process, ` +
      `${c.loadgens} load generator processes; ${c.cores} cores (${c.cpu}), Node ${c.node}, WebSocket.`,
    'Delivery: a rider’s `location` to each other group member’s `presence:update`, on one monotonic clock.',
    `Alerts: one per group every ${c.alertEveryMs / 1000} s, to the group’s navigating riders. CPU: cores busy over the window.`,
    'RSS / rider: resident memory with everyone connected, less the idle process, over riders (after GC);',
    'a few MB of heap growth make it noisy below a few thousand riders, where heap / rider is the steadier figure.',
    '',
    table(rows),
    ...(unconnected.length ? ['', 'Connections:', ...unconnected] : []),
    '',
    `Targets at ${largest.riders} riders:`,
    ...largest.targets.map(
      (t) =>
        `  ${t.met ? 'met   ' : 'MISSED'}  ${t.what.padEnd(18)} ${t.value.padStart(9)}  (goal ${t.goal}` +
        `${t.relay ? `; bare relay ${t.relay}` : ''})`,
    ),
  ];
  return lines.join('\n');
}
