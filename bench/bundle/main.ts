// The first load's weight: the app's build records it in bench/results/bundle.json.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(import.meta.dirname, '../..');
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
process.exitCode = build.status ?? 1;
