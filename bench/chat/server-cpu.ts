// CPU time of a PostgreSQL server on this machine (its postmaster and every backend), read
// from /proc, so a run can tell how much of the machine the database took. Null elsewhere.
import fs from 'node:fs';

const TICKS_PER_S = 100;

interface Proc {
  ppid: number;
  ticks: number;
}

function processes(): Map<number, Proc> {
  const out = new Map<number, Proc>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in brackets and may hold spaces; the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(Number(name), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/** The postmaster listening on `port`, found by its command line; null when none is here. */
export function postmasterOn(port: string): number | null {
  if (!fs.existsSync('/proc')) return null;
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      const at = args.indexOf('-p');
      if (/postgres$/.test(args[0] ?? '') && (args[at + 1] === port || args.includes(`-p${port}`))) {
        return Number(name);
      }
    } catch {
      // Gone meanwhile.
    }
  }
  return null;
}

/** CPU ms the postmaster and its children have used so far. */
export function serverCpuMs(postmaster: number): number {
  const all = processes();
  let ticks = 0;
  for (const [pid, p] of all) if (pid === postmaster || p.ppid === postmaster) ticks += p.ticks;
  return (ticks * 1000) / TICKS_PER_S;
}
