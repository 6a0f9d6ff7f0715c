// `npm run native:sync`: builds the web app and copies it, with the plugins of
// package.json, into android/ and ios/ (`cap sync`), on Node 22 when needed,
// and writes package.json's version into both projects (native/appVersion.mjs).
// `-- --release` (or BRIVANE_RELEASE=1) builds for a release: a setting of the
// demo's stops it before anything is copied, and the web build is marked as a
// release's, which the projects' release packaging asks for.
// Other arguments go to `cap sync` (e.g. `npm run native:sync -- android`).
import { spawnSync } from 'node:child_process';
import { writeAppVersion } from './appVersion.mjs';
import { cap, root } from './node22.mjs';

const args = process.argv.slice(2);
const release = args.includes('--release');
const env = release ? { ...process.env, BRIVANE_RELEASE: '1' } : process.env;

try {
  for (const path of writeAppVersion(root)) console.log(`version written into ${path}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
try {
  const sync = cap(['sync', ...args.filter((arg) => arg !== '--release')], { env });
  process.exit(sync.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
