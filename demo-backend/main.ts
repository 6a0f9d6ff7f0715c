// The demo backend from the command line:
//   npx tsx demo-backend/main.ts [--port N] [--host H] [--tabs backend|refuse|not-json|drop] [--token-minutes N] [--quiet]
// Port from DEMO_BACKEND_PORT, else 8787; tab mode from DEMO_TABS, else backend;
// login token lifetime from DEMO_TOKEN_MINUTES, else four hours.
import { DEMO_MEMBER } from './data';
import { demoBackendArgs } from './options';
import { startDemoBackend } from './server';

const args = demoBackendArgs(process.argv.slice(2));
if ('error' in args) {
  console.error(args.error);
  process.exit(2);
}
const { port, tabs } = args;

const backend = await startDemoBackend({
  port,
  host: args.host,
  tabs,
  quiet: args.quiet,
  tokenLifetimeMs: args.tokenLifetimeMs,
  logRequests: !args.quiet,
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
