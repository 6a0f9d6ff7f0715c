// `npm start`: the demo backend and the built app, side by side on the loopback.
// The demo backend's own options pass through: `npm start -- --tabs refuse`.
import { demoBackendArgs } from '../demo-backend/options';
import { startDemoBackend } from '../demo-backend/server';
import { buildAppFor } from './buildApp';
import { serveStatic } from './static';

const args = demoBackendArgs(process.argv.slice(2));
if ('error' in args) {
  console.error(`npm start: ${args.error}`);
  process.exit(2);
}
const appPort = Number(process.env.APP_PORT ?? 8100);

const backend = await startDemoBackend(args);
buildAppFor(backend.url, 'dist');
const app = await serveStatic('dist', appPort);

console.log('');
console.log(`  Brivane is running: open ${app.url} in Chromium (a phone-sized window: DevTools → device toolbar).`);
console.log(`  Demo backend: ${backend.url}  (what it received: ${backend.url.replace(/\/$/, '')}/__admin/requests)`);
console.log('  Demo member: demo@brivane.test / repair-demo-2026');
console.log('  Stop with Ctrl+C.');

function stop(): void {
  app.server.close();
  void backend.close().finally(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
