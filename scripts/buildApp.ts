import { spawnSync } from 'node:child_process';

/** Builds the web app against a demo backend at backendUrl into outDir. */
export function buildAppFor(backendUrl: string, outDir: string): void {
  const base = backendUrl.replace(/\/+$/, '');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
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
