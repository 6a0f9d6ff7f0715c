import { spawnSync } from 'node:child_process';

/** Maps beside the files, not named in them: the files are byte for byte those of a build without maps. */
export const HIDDEN_MAPS = ['--sourcemap', 'hidden'];

/** Builds the web app against a demo backend at backendUrl into outDir. */
export function buildAppFor(backendUrl: string, outDir: string, extraArgs: readonly string[] = []): void {
  const base = backendUrl.replace(/\/+$/, '');
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...extraArgs];
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BACKEND_BASE_URL: base,
      VITE_DEV_PUSH_URL: `${base}/push`,
      VITE_PAYMENT_API_BASE_URL: `${base}/stripe`,
    },
  });
  if (result.status !== 0) throw new Error(`The app did not build (exit ${result.status})`);
}
