import fs from 'node:fs';
import path from 'node:path';

/** The demo's own data folder; never the `data/` of a normal start. */
export const DEMO_DIR_NAME = 'data-demo';

/** Empties (or makes) `<root>/data-demo`, so every demo starts from the same seed. */
export function freshDemoDir(root: string): string {
  const dir = path.join(root, DEMO_DIR_NAME);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // Keeps the demo's database and mails out of git without touching the repository's ignore list.
  fs.writeFileSync(path.join(dir, '.gitignore'), '*\n');
  return dir;
}
