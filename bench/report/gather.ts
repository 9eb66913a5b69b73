/*
 * Turns the JSON files that the benchmarks leave in a results directory into one Markdown page.
 * gatherReport reads each file and hands the parsed object, or null when the file is absent, to a
 * section function that returns lines; it then joins the lines in page order. The cluster section
 * is the exception: it gets the directory and finds its own files, since there may be several.
 * Goals and most ratios come from the result files, so a verdict reflects the target recorded with
 * the measurement. Nothing is measured or written here.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ChatClusterRun } from '../chat/protocol';
import type { ClusterRun } from '../live/cluster';
import { formatCluster, median, spread } from '../live/cluster';
import type { SizeResult } from '../live/report';
import { formatReport } from '../live/report';

interface Machine {
  cpus: number;
  model: string;
  node: string;
}

interface Latency {
  samples: number;
  p50_ms: number;
  p99_ms: number;
}

/**
 * The goals sit beside the figures they judge: target_p99_ms applies to the read from the store
 * and target_per_s to send_path. The HTTP figures have no goal.
 */
interface ChatResults {
  at: string;
  machine: Machine;
  fixture: { messages: number; members: number };
  read: { target_p99_ms: number; newest_page_db: Latency; newest_page_http: Latency };
  send: {
    target_per_s: number;
    receivers: number;
    send_path: { messages_per_s: number; deliveries_expected: number; deliveries_received: number };
    http: { messages_per_s: number; senders: number; concurrency_each: number; failed: number };
  };
}

interface Spread {
  p50: number;
  p95: number;
}

/**
 * The optional fields let files with and without a floor measurement be read alike; mapSection
 * picks its table by which of them are present.
 */
interface MapResults {
  at: string;
  machine: Machine;
  browser?: string;
  riders: number;
  period_ms: number;
  rounds: number;
  tick_ms: Spread;
  tick_script_ms: Spread;
  /**
   * Must be 0 to count as met: moving a rider should not rebuild its drawing.
   */
  rebuilt_on_move: number;
  /**
   * Must equal `renamed` exactly. With 10 renamed, both 9 and 11 rebuilt are a miss.
   */
  rebuilt_on_rename: number;
  renamed: number;
  budget_ms: number;
  /** Measured in the same run since the floor became the goal. */
  floor_ms?: { before: number; after: number; p50: number };
  /**
   * The tick measured against the floor, as computed by the benchmark. It is printed and judged as
   * it stands, not worked out again from tick_ms and floor_ms.
   */
  floorRatio?: number;
  ratio_target?: number;
  script_budget_ms?: number;
  /**
   * Each list is printed in the order 1, 5 and 15 minutes.
   */
  load?: { start: number[]; end: number[] };
}

interface FloorResults {
  at: string;
  browser: string;
  markers: number;
  moved_per_redraw: number;
  /**
   * Keyed by marker kind. FLOOR_KINDS supplies the wording, and a kind it lacks is printed under
   * its own key.
   */
  kinds: Record<string, { p50_ms: number; p95_ms: number }>;
}

/** What each kind of marker of the browser-floor page is. */
const FLOOR_KINDS: Record<string, string> = {
  bare: 'plain squares moved by left/top',
  drawn: 'disc, turning arrow and label, placed by a 3D transform as Leaflet does',
};

interface BundleResults {
  at: string;
  files: { file: string; gzip_bytes: number }[];
  gzip_bytes: number;
  budget_bytes: number;
}

interface LiveResults {
  at: string;
  sizes: SizeResult[];
}

/**
 * Only a missing file gives null. Malformed JSON throws and stops the whole report. The cast
 * checks nothing at run time, so the interfaces here must be kept in step with what the benchmarks
 * write.
 */
const read = <T>(dir: string, name: string): T | null => {
  const file = path.join(dir, name);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as T) : null;
};

const mark = (met: boolean) => (met ? 'met' : '**missed**');
const machine = (m: Machine) => `${m.cpus} cores (${m.model}), Node ${m.node}`;
/**
 * Rounds to a whole number before grouping, so 4500.4 becomes "4,500". The fixed locale keeps the
 * page the same on every machine. Figures whose decimals matter need toFixed or plain output
 * instead.
 */
const n = (v: number) => Math.round(v).toLocaleString('en-US');

/**
 * The code fence keeps the text from formatReport as laid out, instead of letting Markdown reflow
 * it.
 */
function liveSection(live: LiveResults | null): string[] {
  if (!live) return ['## Live fan-out', '', 'Not run yet: `npm run bench -- --only live`.'];
  return ['## Live fan-out', '', `Measured ${live.at}.`, '', '```', formatReport(live.sizes), '```'];
}

interface HostileResults {
  at: string;
  riders: number;
  quiet: { delivery: { p50: number; p99: number }; lost: number; lag: { p99: number } };
  hostile: { delivery: { p50: number; p99: number }; lost: number; lag: { p99: number } };
  /**
   * Compared with `goal` as recorded: a ratio of 2 against a goal of 1.5 is a miss, and a ratio
   * equal to the goal is met.
   */
  ratio: number;
  goal: number;
  attacker: { answers: Record<string, number>; frames: number };
}

/**
 * Two rows carry a verdict: the delivery ratio, and the positions lost in the hostile run. The
 * quiet run's losses and the event-loop lag are shown for comparison only.
 */
function hostileSection(h: HostileResults | null): string[] {
  if (!h) return ['## Live fan-out under attack', '', 'Not run yet: `npm run bench -- --only hostile`.'];
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  // The keys are already readable descriptions of a request and its answer, so each entry becomes
  // "900 × POST … → 401", in the order the file holds them.
  const sent = Object.entries(h.attacker.answers)
    .map(([what, count]) => `${n(count)} × ${what}`)
    .join('; ');
  return [
    '## Live fan-out under attack',
    '',
    `Measured ${h.at}: ${n(h.riders)} riders, quiet and then while one attacker sends the worst inputs found, ` +
      `without pause (\`bench/hostile/attacker.ts\`): ${sent}; ${n(h.attacker.frames)} malformed or flooding socket frames.`,
    '',
    '| Figure | Goal | Quiet | Under attack | |',
    '| --- | --- | --- | --- | --- |',
    `| delivery p99 (p50) | ≤ ${h.goal}× quiet | ${ms(h.quiet.delivery.p99)} (${ms(h.quiet.delivery.p50)}) | ${ms(h.hostile.delivery.p99)} (${ms(h.hostile.delivery.p50)}), ${h.ratio.toFixed(2)}× | ${mark(h.ratio <= h.goal)} |`,
    `| event-loop lag p99 | | ${ms(h.quiet.lag.p99)} | ${ms(h.hostile.lag.p99)} | |`,
    `| positions lost | 0 | ${h.quiet.lost} | ${h.hostile.lost} | ${mark(h.hostile.lost === 0)} |`,
  ];
}

/**
 * The read goal is strict and the send goal is not: a p99 equal to its target misses, while a rate
 * equal to its target is met. Rows for HTTP leave the goal and verdict cells empty but keep them,
 * so the table stays four columns wide.
 */
function chatSection(chat: ChatResults | null): string[] {
  if (!chat) return ['## Group chat', '', 'Not run yet: `npm run bench -- --only chat`.'];
  const { read: r, send: s } = chat;
  return [
    '## Group chat',
    '',
    `Measured ${chat.at} on ${machine(chat.machine)}: one group of ${n(chat.fixture.members)} members ` +
      `with ${n(chat.fixture.messages)} stored messages; sends delivered to ${s.receivers} member sockets.`,
    '',
    '| Figure | Goal | Value | |',
    '| --- | --- | --- | --- |',
    `| newest page, store, p99 (p50) | < ${r.target_p99_ms} ms | ${r.newest_page_db.p99_ms} ms (${r.newest_page_db.p50_ms} ms) | ${mark(r.newest_page_db.p99_ms < r.target_p99_ms)} |`,
    `| newest page over HTTP, p99 (p50) | | ${r.newest_page_http.p99_ms} ms (${r.newest_page_http.p50_ms} ms) | |`,
    `| sends: membership check, store, fan-out | ≥ ${n(s.target_per_s)}/s | ${n(s.send_path.messages_per_s)}/s, ${n(s.send_path.deliveries_received)} of ${n(s.send_path.deliveries_expected)} delivered | ${mark(s.send_path.messages_per_s >= s.target_per_s)} |`,
    `| sends over HTTP (${s.http.senders} senders × ${s.http.concurrency_each} in flight) | | ${n(s.http.messages_per_s)}/s, ${s.http.failed} failed | |`,
  ];
}

interface ClusterResults {
  at: string;
  runs: ClusterRun[];
}

/** Every `cluster*.json`: one table each, the figures the median of the runs with their range. */
function clusterSection(dir: string): string[] {
  // The pattern is anchored at the start, so cluster.json and cluster-x.json match but
  // chat-cluster.json, which has its own section, does not. The existence test comes first because
  // readdirSync throws on a missing directory. Sorting fixes the order of the tables, by character
  // and not by number: cluster-10.json comes before cluster-2.json.
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => /^cluster.*\.json$/.test(f))
        .sort()
    : [];
  if (files.length === 0)
    return ['## Live fan-out across processes', '', 'Not run yet: `npm run bench:cluster`.'];
  const lines = [
    '## Live fan-out across processes',
    '',
    'Each group’s riders dealt out over the processes, on PostgreSQL and Redis; 5% of riders share with ' +
      'everyone nearby (towns of five groups). Each figure the median of the runs (lowest–highest); ' +
      '_efficiency vs 1_ is deliveries per CPU-second over the same target’s at one process of the same size. ' +
      'Loads are the machine’s 1-minute load average as each run started and once it ended. See `docs/scaling.md`.',
  ];
  for (const file of files) {
    // The name was just listed from this directory, so the null for a missing file is not expected
    // here.
    const c = read<ClusterResults>(dir, file)!;
    // The first run's conditions stand for the whole file in the line above its table, so runs
    // gathered in one file should share them. With no runs this is undefined and the sentence ends
    // after the date.
    const first = c.runs[0]?.result.conditions;
    lines.push(
      '',
      `### \`${file}\``,
      '',
      `Measured ${c.at}${first ? `: groups of ${first.groupSize}, a fix every ${first.fixEveryMs / 1000} s, ${first.measuredMs / 1000} s measured, ${first.loadgens} load generators, ${first.cores} cores (${first.cpu}), Node ${first.node}` : ''}.`,
      '',
      formatCluster(c.runs),
    );
  }
  return lines;
}

interface ChatClusterResults {
  at: string;
  machine: Machine;
  conditions: {
    riders: number;
    groups: number;
    history: number;
    seconds: number;
    target_per_s: number;
    limits: string;
  };
  runs: ChatClusterRun[];
}

/**
 * Without results this section vanishes instead of printing a notice, so a reader gets no hint
 * that the benchmark exists. Otherwise the runs are grouped by process count, one table row per
 * count.
 */
function chatClusterSection(c: ChatClusterResults | null): string[] {
  if (!c) return [];
  // The set leaves one entry per process count however many runs used it. The numeric comparison
  // is needed because the default sort compares text and would put 16 before 4.
  const counts = [...new Set(c.runs.map((r) => r.processes))].sort((a, b) => a - b);
  const r1 = (v: number) => v.toFixed(1);
  const whole = (v: number) => n(v);
  return [
    '## Group chat across processes',
    '',
    `Measured ${c.at} on ${machine(c.machine)}: PostgreSQL and Redis on the same machine; ${n(c.conditions.riders)} riders ` +
      `in ${n(c.conditions.groups)} groups, each sending from an address of their own (as a load balancer reports it), ` +
      `limits ${c.conditions.limits}; ${c.conditions.seconds} s of sends per run; one member socket per group, on the processes in turn. ` +
      `The newest page of a chat of ${n(c.conditions.history)} messages, one request at a time. Median of the runs (lowest–highest).`,
    '',
    '| processes | runs | sends/s (goal ≥ ' +
      `${n(c.conditions.target_per_s)}) | limited | failed | send p99 ms | service CPU µs per send | delivered | newest page p99 ms | newest page p50 ms | load before | load after | |`,
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...counts.map((p) => {
      // Never empty, since each count was taken from a run in this same list.
      const these = c.runs.filter((r) => r.processes === p);
      // Makes one cell from one figure of the row's runs: `f` picks the figure, and `fmt` formats
      // the median and both ends of the range, as in "4,500 (4,000–6,000)".
      const cell = (f: (r: ChatClusterRun) => number, fmt: (v: number) => string) =>
        spread(these.map(f), fmt);
      // "all" needs every run to have received exactly what it expected. Otherwise each run is
      // listed in file order, for example "9 of 10; 10 of 10", so a single short run is not hidden
      // by a median.
      const delivered = these.every((r) => r.send.deliveries_received === r.send.deliveries_expected)
        ? 'all'
        : these.map((r) => `${n(r.send.deliveries_received)} of ${n(r.send.deliveries_expected)}`).join('; ');
      // The entries must stay in the order of the thirteen header columns above, as nothing else
      // ties them together. The verdict uses the unrounded median, so 4,999.6 is printed as 5,000
      // and still misses a goal of 5,000.
      return `| ${[
        p,
        these.length,
        cell((r) => r.send.messages_per_s, whole),
        cell((r) => r.send.limited, whole),
        cell((r) => r.send.failed, whole),
        cell((r) => r.send.request_p99_ms, r1),
        cell((r) => r.send.service_cpu_us_per_message, whole),
        delivered,
        cell((r) => r.newestPage.p99_ms, r1),
        cell((r) => r.newestPage.p50_ms, r1),
        cell((r) => r.load.before, r1),
        cell((r) => r.load.after, r1),
        mark(median(these.map((r) => r.send.messages_per_s)) >= c.conditions.target_per_s),
      ].join(' | ')} |`;
    }),
  ];
}

/**
 * Begins with an empty line because mapSection appends it straight after a table row or a notice,
 * and Markdown would otherwise run the paragraph into it. An empty result adds nothing at all.
 */
function floorLines(floor: FloorResults | null): string[] {
  if (!floor) return [];
  return [
    '',
    `The browser's own floor (${floor.at}, headless Chromium ${floor.browser}): a page with nothing but ${n(floor.markers)} markers, ` +
      `${floor.moved_per_redraw} of them moved per redraw at the same pace (\`bench/map-render/floor.ts\`):`,
    '',
    '| Markers | Main thread per redraw |',
    '| --- | --- |',
    ...Object.entries(floor.kinds).map(
      ([kind, k]) => `| ${FLOOR_KINDS[kind] ?? kind} | p50 ${k.p50_ms} ms, p95 ${k.p95_ms} ms |`,
    ),
  ];
}

/**
 * The floor comes from a separate file, so it is printed even when the map benchmark has no
 * results. When the map file holds both floor_ms and floorRatio, the goal is the ratio and the
 * tick row has no verdict of its own; the screen's script is then judged at its p50. Otherwise the
 * tick's p95 is held against budget_ms. Testing floorRatio for undefined, not for truth, keeps a
 * ratio of 0 in the first case.
 */
function mapSection(map: MapResults | null, floor: FloorResults | null): string[] {
  if (!map) return ['## Live map', '', 'Not run yet: `npm run bench -- --only map`.', ...floorLines(floor)];
  const ms = (x: Spread) => `p50 ${x.p50} ms, p95 ${x.p95} ms`;
  return [
    '## Live map',
    '',
    `Measured ${map.at} on ${machine(map.machine)}${map.browser ? `, ${map.browser}` : ''}, headless: ` +
      `${n(map.riders)} riders injected through the hub, each reporting every ${map.period_ms / 1000} s, ` +
      `${map.rounds} periods.`,
    '',
    ...(map.load
      ? [
          `Load average (1, 5, 15 min) at the start ${map.load.start.join(', ')}, at the end ${map.load.end.join(', ')}.`,
          '',
        ]
      : []),
    '| Figure | Goal | Value | |',
    '| --- | --- | --- | --- |',
    ...(map.floor_ms && map.floorRatio !== undefined
      ? [
          `| main thread per update tick | | ${ms(map.tick_ms)} | |`,
          `| the floor in the same run (bare drawn markers) | | p50 ${map.floor_ms.p50} ms (before ${map.floor_ms.before}, after ${map.floor_ms.after}) | |`,
          `| tick over floor (\`floorRatio\`) | ≤ ${map.ratio_target}× | ${map.floorRatio}× | ${mark(map.floorRatio <= (map.ratio_target ?? 0))} |`,
          `| of which the screen's own script | < ${map.script_budget_ms} ms at p50 | ${ms(map.tick_script_ms)} | ${mark(map.tick_script_ms.p50 < (map.script_budget_ms ?? 0))} |`,
        ]
      : [
          `| main thread per update tick | ≤ ${map.budget_ms} ms | ${ms(map.tick_ms)} | ${mark(map.tick_ms.p95 <= map.budget_ms)} |`,
          `| of which the screen's own script | | ${ms(map.tick_script_ms)} | |`,
        ]),
    `| drawings rebuilt when riders only move | 0 | ${map.rebuilt_on_move} | ${mark(map.rebuilt_on_move === 0)} |`,
    `| drawings rebuilt after renaming ${map.renamed} | ${map.renamed} | ${map.rebuilt_on_rename} | ${mark(map.rebuilt_on_rename === map.renamed)} |`,
    ...floorLines(floor),
  ];
}

/**
 * The verdict compares bytes, not the rounded KB shown: with a budget of 153,600, a load of
 * 153,601 also prints as 150.0 KB but is missed.
 */
function bundleSection(bundle: BundleResults | null): string[] {
  if (!bundle) return ['## First load', '', 'Not run yet: `npm run build`.'];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  return [
    '## First load',
    '',
    `Recorded by \`npm run build\` ${bundle.at}: the JavaScript fetched before the map shows ` +
      `(the entry and its static imports, ${bundle.files.length} file${bundle.files.length === 1 ? '' : 's'}); ` +
      'every other screen loads in a chunk of its own.',
    '',
    '| Figure | Goal | Value | |',
    '| --- | --- | --- | --- |',
    `| first load, gzipped | ≤ ${kb(bundle.budget_bytes)} | ${kb(bundle.gzip_bytes)} | ${mark(bundle.gzip_bytes <= bundle.budget_bytes)} |`,
  ];
}

/** The latest figures of every benchmark, as one Markdown page. */
export function gatherReport(resultsDir: string): string {
  // Each section is spread into one flat list, so array order is page order and the empty strings
  // become the blank lines that Markdown needs between blocks. The last one ends the page with a
  // newline.
  return [
    '# Benchmark report',
    '',
    'Written by `npm run bench` from the latest `bench/results/*.json`; each section states when and on what it was measured.',
    '',
    ...liveSection(read<LiveResults>(resultsDir, 'live.json')),
    '',
    ...hostileSection(read<HostileResults>(resultsDir, 'hostile.json')),
    '',
    ...clusterSection(resultsDir),
    '',
    ...chatSection(read<ChatResults>(resultsDir, 'chat.json')),
    '',
    ...chatClusterSection(read<ChatClusterResults>(resultsDir, 'chat-cluster.json')),
    '',
    ...mapSection(
      read<MapResults>(resultsDir, 'map-render.json'),
      read<FloorResults>(resultsDir, 'map-floor.json'),
    ),
    '',
    ...bundleSection(read<BundleResults>(resultsDir, 'bundle.json')),
    '',
  ].join('\n');
}
