import fs from 'node:fs';
import path from 'node:path';
import type { SizeResult } from './report';
import { compare } from './report';
import type { LiveOptions } from './run';
import { DEFAULT_LAYOUT, prepare, runTarget } from './run';

export interface BenchmarkOptions extends Omit<LiveOptions, 'riders'> {
  sizes: readonly number[];
  /** Where the results go as JSON; nothing is written without it. */
  out?: string;
  log?: (line: string) => void;
}

/** For each size: the bare relay, then the service, on the same seeded riders, one after the other. */
export async function runBenchmark(o: BenchmarkOptions): Promise<SizeResult[]> {
  const results: SizeResult[] = [];
  for (const riders of o.sizes) {
    o.log?.(`${riders} riders: seeding…`);
    const prep = await prepare(riders, o.groupSize, undefined, {
      everyone: o.everyone ?? DEFAULT_LAYOUT.everyone,
      groupsPerArea: o.groupsPerArea ?? DEFAULT_LAYOUT.groupsPerArea,
    });
    try {
      const options = { ...o, riders };
      o.log?.(`${riders} riders: bare relay…`);
      const relay = await runTarget('relay', prep, options);
      o.log?.(`${riders} riders: service…`);
      const service = await runTarget('service', prep, options);
      results.push(compare(relay, service));
    } finally {
      prep.cleanup();
    }
    // After every size, so a later failure keeps what was measured.
    if (o.out) {
      fs.mkdirSync(path.dirname(o.out), { recursive: true });
      fs.writeFileSync(
        o.out,
        `${JSON.stringify({ at: new Date().toISOString(), sizes: results }, null, 2)}\n`,
      );
    }
  }
  return results;
}
