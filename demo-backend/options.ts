// The demo backend's command-line options, read the same way by
// `npm run demo-backend`, `npm start` and `npm run dev`:
//   [--port N] [--host H] [--tabs backend|refuse|not-json|drop] [--token-minutes N] [--quiet]
// Port from DEMO_BACKEND_PORT, else 8787; tab mode from DEMO_TABS, else backend;
// login token lifetime from DEMO_TOKEN_MINUTES, else four hours.
import { parseArgs } from 'node:util';
import { TABS_MODES, isTabsMode, type TabsMode } from './state';

export interface DemoBackendArgs {
  port: number;
  host?: string;
  tabs: TabsMode;
  quiet: boolean;
  tokenLifetimeMs?: number;
}

export function demoBackendArgs(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoBackendArgs | { error: string } {
  let values: { port?: string; host?: string; tabs?: string; quiet?: boolean; 'token-minutes'?: string };
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        tabs: { type: 'string' },
        'token-minutes': { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  const portText = values.port ?? env['DEMO_BACKEND_PORT'] ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { error: `not a port: ${portText}` };
  const tabs = values.tabs ?? env['DEMO_TABS'] ?? 'backend';
  if (!isTabsMode(tabs)) return { error: `--tabs takes one of ${TABS_MODES.join(', ')}; got "${tabs}"` };
  const minutesText = values['token-minutes'] ?? env['DEMO_TOKEN_MINUTES'];
  const minutes = Number(minutesText);
  if (minutesText !== undefined && !(Number.isFinite(minutes) && minutes > 0)) {
    return { error: `--token-minutes takes a number of minutes above 0; got "${minutesText}"` };
  }
  const read: DemoBackendArgs = { port, host: values.host, tabs, quiet: values.quiet ?? false };
  if (minutesText !== undefined) read.tokenLifetimeMs = minutes * 60_000;
  return read;
}
