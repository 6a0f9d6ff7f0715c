// The build step of `npm test`: the web app is built twice side by side, into
// dist/ and a folder of its own, and the two must be the same files, byte for
// byte. A file name changes only with what is in it, so a deploy of the same
// source leaves every customer's cache as it was, and a release can be built
// again.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

function build(outDir) {
  // Each build has its own folder, so Vite's lock against a second build of the project is lifted.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { stdio: 'inherit' });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build into ${outDir} exited ${code}`))));
  });
}

/** Every file under dir, by its path inside it, with its bytes. */
function files(dir) {
  const found = new Map();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    found.set(relative(dir, path), readFileSync(path));
  }
  return found;
}

/** What differs between two builds, one line each; none when they are the same. */
export function differences(a, b) {
  const lines = [];
  for (const name of [...new Set([...a.keys(), ...b.keys()])].sort()) {
    if (!b.has(name)) lines.push(`only in the first build: ${name}`);
    else if (!a.has(name)) lines.push(`only in the second build: ${name}`);
    else if (!a.get(name).equals(b.get(name))) lines.push(`not the same bytes: ${name}`);
  }
  return lines;
}

const started = performance.now();
const again = mkdtempSync(join(tmpdir(), 'brivane-build-'));
try {
  await Promise.all([build('dist'), build(again)]);
  const found = differences(files('dist'), files(again));
  if (found.length > 0) {
    console.error(`Two builds of one source differ:\n  ${found.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`Built twice, the same ${files('dist').size} files byte for byte (${seconds} s)`);
  }
} finally {
  rmSync(again, { recursive: true, force: true });
}
