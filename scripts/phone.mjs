// Builds the web app and creates or syncs one phone project with the Capacitor CLI.
// Usage: node scripts/phone.mjs android|ios (run from the repository root).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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

/** Ride and join links of the service (PUBLIC_URL) open the app; needs its assetlinks.json. */
async function addLinkFilter() {
  const publicUrl = process.env.PUBLIC_URL;
  if (!publicUrl) {
    console.log(
      'PUBLIC_URL is not set: the Android app gets no link filter (ride and join links open the browser).',
    );
    return;
  }
  const { withLinkFilter } = await import('../app/build/android-links.ts');
  const file = path.join(appDir, 'android/app/src/main/AndroidManifest.xml');
  writeFileSync(file, withLinkFilter(readFileSync(file, 'utf8'), new URL(publicUrl).host));
}

run(['vite', 'build']);
if (!existsSync(path.join(appDir, target))) run(['cap', 'add', target]);
run(['cap', 'sync', target]);
if (target === 'android') await addLinkFilter();
console.log(`Open the ${target} project with: npx cap open ${target}`);
