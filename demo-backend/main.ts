// The demo backend from the command line:
//   npx tsx demo-backend/main.ts [--port N] [--host H] [--tabs backend|refuse|not-json|drop] [--quiet]
// Port from DEMO_BACKEND_PORT, else 8787; tab mode from DEMO_TABS, else backend.
import { parseArgs } from 'node:util';
import { DEMO_MEMBER } from './data';
import { startDemoBackend } from './server';
import { TABS_MODES, isTabsMode } from './state';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        tabs: { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
})();

const portText = values.port ?? process.env['DEMO_BACKEND_PORT'] ?? '8787';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${portText}`);
const tabs = values.tabs ?? process.env['DEMO_TABS'] ?? 'backend';
if (!isTabsMode(tabs)) fail(`--tabs takes one of ${TABS_MODES.join(', ')}; got "${tabs}"`);

const backend = await startDemoBackend({
  port,
  host: values.host,
  tabs,
  quiet: values.quiet,
  logRequests: !values.quiet,
});
console.log(`Brivane demo backend on ${backend.url} (tabs: ${tabs})`);
console.log(`  demo member:   ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password}`);
console.log(`  push service:  ${backend.url}/push   (VITE_DEV_PUSH_URL)`);
console.log(`  card service:  ${backend.url}/stripe (VITE_PAYMENT_API_BASE_URL, test cards only)`);
console.log(`  admin:         ${backend.url}/__admin/requests, /__admin/mail, …`);
console.log(`  send a notice: curl -d '{"title":"Hello","body":"Ready  已完成"}' ${backend.url}/push/send`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
