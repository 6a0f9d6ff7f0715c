import { existsSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDemoBackend } from '../demo-backend/server';
import { buildAppFor } from '../scripts/buildApp';
import { serveStatic } from '../scripts/static';

// Free ports unless given, so several runs on one machine don't collide.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 0);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 0);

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
  // The build knows the backend's address, so it lives in a folder per port.
  const out = `.e2e-dist/${new URL(backend.url).port}`;
  // E2E_REUSE_BUILD=1 (with a fixed E2E_BACKEND_PORT) skips the build while iterating on tests.
  if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(`${out}/index.html`))) buildAppFor(backend.url, out);
  const app = await serveStatic(out, APP_PORT);
  project.provide('appUrl', app.url);
  project.provide('backendUrl', backend.url.replace(/\/+$/, ''));
  return async () => {
    await new Promise<void>((done) => app.server.close(() => done()));
    await backend.close();
    if (process.env.E2E_REUSE_BUILD !== '1') rmSync(out, { recursive: true, force: true });
  };
}
