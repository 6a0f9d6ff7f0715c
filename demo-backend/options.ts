// The demo backend's command-line options, read the same way by
// `npm run demo-backend`, `npm start` and `npm run dev`:
//   [--port N] [--host H] [--tabs backend|refuse|not-json|drop] [--quiet]
// Port from DEMO_BACKEND_PORT, else 8787; tab mode from DEMO_TABS, else backend.
import { parseArgs } from 'node:util';
import { TABS_MODES, isTabsMode, type TabsMode } from './state';

export interface DemoBackendArgs {
  port: number;
  host?: string;
  tabs: TabsMode;
  quiet: boolean;
}

export function demoBackendArgs(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoBackendArgs | { error: string } {
  let values: { port?: string; host?: string; tabs?: string; quiet?: boolean };
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        tabs: { type: 'string' },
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
  return { port, host: values.host, tabs, quiet: values.quiet ?? false };
}
