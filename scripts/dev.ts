// `npm run dev`: the demo backend and Vite's hot-reloading dev server.
import { createServer } from 'vite';
import { startDemoBackend } from '../demo-backend/server';

const backend = await startDemoBackend({ port: Number(process.env.DEMO_BACKEND_PORT ?? 8787) });
const base = backend.url.replace(/\/+$/, '');
process.env.VITE_BACKEND_BASE_URL = base;
process.env.VITE_DEV_PUSH_URL = `${base}/push`;
process.env.VITE_PAYMENT_API_BASE_URL = `${base}/stripe`;
const vite = await createServer({ server: { port: Number(process.env.APP_PORT ?? 8100), host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();
