import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDemoBackend } from '../demo-backend/server';
import { buildAppFor } from '../scripts/buildApp';
import { serveStatic } from '../scripts/static';

const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18787);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18100);
const OUT = '.e2e-dist';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

// One build and one demo backend for the whole run; app and backend on
// different loopback ports, as on a phone where they have different origins.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startDemoBackend({ port: BACKEND_PORT, quiet: true });
  // E2E_REUSE_BUILD=1 skips the build while iterating on tests only.
  if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(`${OUT}/index.html`))) buildAppFor(backend.url, OUT);
  const app = await serveStatic(OUT, APP_PORT);
  project.provide('appUrl', app.url);
  project.provide('backendUrl', backend.url.replace(/\/+$/, ''));
  return async () => {
    await new Promise<void>((done) => app.server.close(() => done()));
    await backend.close();
  };
}
