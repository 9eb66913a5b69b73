// Samples the map page's script while riders report, and lists where it goes by function.
//   MAP_BENCH_MINIFY=0 npx tsx bench/map-render/cpu-profile.ts [--riders 500 --periods 4]
import { numberArg, readArgs } from '../simulator/args';
import { openBenchPage } from './run';

/**
 * One node is a function at one place in the call tree, so a function reached by several paths has
 * several nodes. That is why times are later added up by name and position instead of by id.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; scriptId: string };
  children?: number[];
  positionTicks?: { line: number; ticks: number }[];
}

const args = readArgs(process.argv.slice(2));
const bench = await openBenchPage();
try {
  const { page, cdp } = bench;
  await page.evaluate(`window.mapBench.setup(${numberArg(args, 'riders', 500)})`);
  // These two rounds run before profiling starts, so their work is in neither the samples nor the
  // frame count.
  for (let i = 0; i < 2; i += 1) await page.evaluate('window.mapBench.spread(2000)');
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  const periods = numberArg(args, 'periods', 4);
  // Every printed time is divided by this count, so it covers just the profiled rounds.
  let frames = 0;
  for (let i = 0; i < periods; i += 1)
    frames += (await page.evaluate('window.mapBench.spread(2000)')) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes list only their children; this reverse map lets a sample be followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const key = (n: Node) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  profile.samples.forEach((id, i) => {
    // A sample is credited with the time until the next one, and the last falls back on its own
    // delta. Microseconds become milliseconds: 50 gives 0.05.
    const dt = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    const n = byId.get(id)!;
    self.set(key(n), (self.get(key(n)) ?? 0) + dt);
    // Recursion must not count twice: with a calling b calling a, a 0.05 ms sample adds 0.05 to
    // a's total, not 0.10.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = key(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  const show = (title: string, m: Map<string, number>, n: number) => {
    console.log(`${title} (ms per frame, ${frames} frames)`);
    // The idle and program entries are skipped after the cut, so fewer than n rows may print.
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n))
      if (!k.startsWith('(idle)') && !k.startsWith('(program)'))
        console.log(`  ${(v / frames).toFixed(3)}  ${k}`);
  };
  show('self', self, 30);
  show('total', total, 30);
  // The hottest lines of the hottest functions of ours.
  const wanted = (process.env.LINES ?? 'update,patch,arrange,placeCrewInPlace,hideLabels').split(',');
  // Script sources can be read only with the debugger on; enabling it after the profile has
  // stopped keeps its cost out of the figures.
  await cdp.send('Debugger.enable');
  const sources = new Map<string, string[]>();
  const lines = new Map<string, number>();
  for (const n of profile.nodes) {
    if (!wanted.includes(n.callFrame.functionName) || !n.callFrame.url.includes('index-')) continue;
    for (const t of n.positionTicks ?? []) {
      const k = `${n.callFrame.scriptId}:${t.line}`;
      lines.set(k, (lines.get(k) ?? 0) + t.ticks);
    }
  }
  // Ticks are sample counts, so they are converted by the mean sample length: at 0.05 ms, 10 ticks
  // over 4 frames print as 0.125.
  const tickMs = profile.timeDeltas.reduce((a, b) => a + b, 0) / 1000 / profile.samples.length;
  for (const [k, ticks] of [...lines].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    const [scriptId, line] = k.split(':') as [string, string];
    if (!sources.has(scriptId)) {
      const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId });
      sources.set(scriptId, scriptSource.split('\n'));
    }
    // Tick lines count from 1 and the array from 0; the cut keeps long bundled lines readable.
    const text = sources.get(scriptId)![Number(line) - 1]?.trim().slice(0, 110);
    console.log(`  ${((ticks * tickMs) / frames).toFixed(3)}  ${line}: ${text}`);
  }
} finally {
  await bench.close();
}
