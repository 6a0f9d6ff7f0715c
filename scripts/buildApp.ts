import { spawn, spawnSync } from 'node:child_process';

/** Maps beside the files, not named in them: the files are byte for byte those of a build without maps. */
export const HIDDEN_MAPS = ['--sourcemap', 'hidden'];

function buildCommand(backendUrl: string, outDir: string, extraArgs: readonly string[]) {
  const base = backendUrl.replace(/\/+$/, '');
  return {
    args: ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs],
    env: {
      ...process.env,
      VITE_BACKEND_BASE_URL: base,
      VITE_DEV_PUSH_URL: `${base}/push`,
      VITE_PAYMENT_API_BASE_URL: `${base}/stripe`,
      VITE_ACCOUNT_DELETION_URL: `${base}/account/delete`,
      VITE_PRIVACY_POLICY_URL: `${base}/privacy`,
    },
  };
}

/** Builds the web app against a demo backend at backendUrl into outDir. */
export function buildAppFor(backendUrl: string, outDir: string, extraArgs: readonly string[] = []): void {
  const { args, env } = buildCommand(backendUrl, outDir, extraArgs);
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`The app did not build (exit ${result.status})`);
}

/**
 * The same, without blocking, so several builds run side by side. Each goes
 * to its own outDir, so Vite's lock against a second build of the project
 * (which would share one outDir) is lifted for them.
 */
export function buildAppForInBackground(
  backendUrl: string,
  outDir: string,
  extraArgs: readonly string[] = [],
): Promise<void> {
  const { args, env } = buildCommand(backendUrl, outDir, ['--bypass-lock', ...extraArgs]);
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { stdio: 'inherit', env });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`The app did not build (exit ${code})`))));
  });
}
