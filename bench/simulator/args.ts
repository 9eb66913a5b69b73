import fs from 'node:fs';
import path from 'node:path';
import type { LatLng } from '@velko/common';

/** `--name value` and `--flag` pairs from a command line. */
export function readArgs(argv: readonly string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
    const next = argv[i + 1];
    if (inline !== undefined) args.set(name, inline);
    else if (next !== undefined && !next.startsWith('--')) args.set(name, argv[++i]!);
    else args.set(name, 'true');
  }
  return args;
}

export function numberArg(args: Map<string, string>, name: string, fallback: number): number {
  const raw = args.get(name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`--${name} wants a number, not ${raw}`);
  return n;
}

export function centreArg(args: Map<string, string>, fallback: LatLng): LatLng {
  const raw = args.get('center') ?? args.get('centre');
  if (raw === undefined) return fallback;
  const [lat, lng] = raw.split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180)
    throw new Error(`--center wants lat,lng, not ${raw}`);
  return { lat: lat!, lng: lng! };
}

/** Where simulated crews ride unless told otherwise. */
export const DEFAULT_CENTRE: LatLng = { lat: 48.137, lng: 11.575 };

/**
 * `--profile [dir]`: the folder profiles go to (bench/results/profiles without a dir), made
 * and kept out of the repository; undefined without the flag.
 */
export function profileDirArg(args: Map<string, string>): string | undefined {
  if (!args.has('profile')) return undefined;
  const raw = args.get('profile')!;
  const dir = raw === 'true' ? path.resolve(import.meta.dirname, '../results/profiles') : path.resolve(raw);
  fs.mkdirSync(dir, { recursive: true });
  // Profiles are for looking at, not for the repository.
  fs.writeFileSync(path.join(dir, '.gitignore'), '*\n');
  return dir;
}
