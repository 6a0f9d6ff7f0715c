// `npm run native:sync`: builds the web app and copies it, with the plugins of
// package.json, into android/ and ios/ (`cap sync`), on Node 22 when needed.
// Arguments go to `cap sync` (e.g. `npm run native:sync -- android`).
import { spawnSync } from 'node:child_process';
import { cap, root } from './node22.mjs';

const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
try {
  const sync = cap(['sync', ...process.argv.slice(2)]);
  process.exit(sync.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
