// `npm test`: lint, types, unit tests, build, end-to-end — stops at the first failure.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';

// Runs before any step, because the steps below start their tools through npx. The imports above
// need nothing but Node's own modules and a sibling script.
ensureDependencies();

function onPath(names) {
  // A set CHROMIUM_PATH is taken as it stands: neither the file nor the given names are looked at.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Directories are the outer loop, so an earlier PATH directory wins over an earlier name.
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of names)
      try {
        // accessSync answers "no" by throwing, for a missing file as for one that may not be run,
        // so the catch only moves on.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        /* next */
      }
  return null;
}

/**
 * Returns when Chromium was found or installed, otherwise ends the process, so the caller needs no
 * result to check.
 */
function ensureChromium() {
  if (onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])) return;
  // Windows has no getuid; the optional call then gives undefined and root is false.
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version')) {
    console.log('Installing Chromium from Debian’s packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    });
    if (update.status === 0 && install.status === 0) return;
  }
  console.error(
    'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

/**
 * No shell runs these, so the globs reach stylelint unexpanded. The loop matches the name
 * "end-to-end tests" to fetch Chromium: rename both together.
 */
const steps = [
  ['lint', ['npx', 'eslint', '.']],
  ['style lint', ['npx', 'stylelint', 'src/**/*.{css,vue}', 'index.html', 'public/**/*.html']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['types', ['npx', 'vue-tsc', '--noEmit']],
  ['unit tests', ['npx', 'vitest', 'run']],
  // Into dist/, and again beside it: the two must be the same files.
  ['build, twice', ['node', 'scripts/sameBuild.mjs']],
  ['phone projects', ['npx', 'vitest', 'run', '--config', 'vitest.native.config.ts']],
  ['end-to-end tests', ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

// Each step's time, so a slow step shows where the minutes go.
const seconds = (since) => `${Math.round((performance.now() - since) / 1000)} s`;
const started = performance.now();
const took = [];
for (const [name, [cmd, ...args]] of steps) {
  // Asked for only when its turn comes, so an earlier failure ends the run before anything is
  // installed.
  if (name === 'end-to-end tests') ensureChromium();
  console.log(`\n▶ ${name}`);
  const stepStarted = performance.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  // Recorded before the status is checked, so the failure line includes the failed step's own
  // time.
  took.push(`${name} ${seconds(stepStarted)}`);
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed (${took.join(', ')})`);
    // The status is null when a command could not start or was killed by a signal; that must still
    // end as a failure, hence 1.
    process.exit(result.status ?? 1);
  }
}
console.log(`\n✔ all checks passed in ${seconds(started)} (${took.join(', ')})`);
