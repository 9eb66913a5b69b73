// npm run start:cluster: build the app when needed, then run several service processes
// against DATABASE_URL and REDIS_URL (see README, "Running several processes").
import fs from 'node:fs';
import path from 'node:path';
import { root, runWithApp } from './run-with-app.mjs';

// Node's flags for the service processes (the forks inherit the first's), kept in one file so
// the cluster benchmark starts its processes with the same ones. A larger young generation:
// each position makes short-lived garbage, and with the default semi-space a busy process
// scavenges hundreds of times a second.
const nodeFlags = JSON.parse(fs.readFileSync(path.join(root, 'scripts/cluster-node-flags.json'), 'utf8'));

runWithApp('service/src/cluster-main.ts', [], nodeFlags);
