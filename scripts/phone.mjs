// Builds the web app and creates or syncs one phone project with the Capacitor CLI.
// Usage: node scripts/phone.mjs android|ios (run from the repository root).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const appDir = path.join(import.meta.dirname, '..', 'app');

const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('usage: node scripts/phone.mjs android|ios');
  process.exit(2);
}

function run(args) {
  const done = spawnSync('npx', args, { stdio: 'inherit', cwd: appDir });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

run(['vite', 'build']);
if (!existsSync(path.join(appDir, target))) run(['cap', 'add', target]);
run(['cap', 'sync', target]);
console.log(`Open the ${target} project with: npx cap open ${target}`);
