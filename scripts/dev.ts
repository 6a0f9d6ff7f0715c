// `npm run dev`: the demo backend and Vite's hot-reloading dev server.
// The demo backend's own options pass through: `npm run dev -- --tabs refuse`.
import { createServer } from 'vite';
import { demoBackendArgs } from '../demo-backend/options';
import { startDemoBackend } from '../demo-backend/server';

const args = demoBackendArgs(process.argv.slice(2));
if ('error' in args) {
  console.error(`npm run dev: ${args.error}`);
  process.exit(2);
}
const backend = await startDemoBackend(args);
const base = backend.url.replace(/\/+$/, '');
process.env.VITE_BACKEND_BASE_URL = base;
process.env.VITE_DEV_PUSH_URL = `${base}/push`;
process.env.VITE_PAYMENT_API_BASE_URL = `${base}/stripe`;
process.env.VITE_ACCOUNT_DELETION_URL = `${base}/account/delete`;
process.env.VITE_PRIVACY_POLICY_URL = `${base}/privacy`;
const vite = await createServer({ server: { port: Number(process.env.APP_PORT ?? 8100), host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();
