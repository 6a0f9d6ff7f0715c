import { existsSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { TestProject } from 'vitest/node';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import { buildAppForInBackground } from '../scripts/buildApp';
import { serveStatic } from '../scripts/static';

// Free ports unless given, so several runs on one machine don't collide; a
// given port is the first worker's, the next workers take the ones after it.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 0);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 0);

/** One worker's app and demo backend. */
export interface E2eApp {
  appUrl: string;
  backendUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Worker n (VITEST_POOL_ID, from 1) uses entry n − 1. */
    e2eApps: E2eApp[];
  }
}

const nth = (port: number, n: number) => (port ? port + n : 0);

async function startOne(n: number) {
  let backend: DemoBackend | null = null;
  try {
    backend = await startDemoBackend({ port: nth(BACKEND_PORT, n), quiet: true });
    // The build knows its backend's address, so each worker has its own, in a folder per port.
    const out = `.e2e-dist/${new URL(backend.url).port}`;
    // E2E_REUSE_BUILD=1 (with a fixed E2E_BACKEND_PORT) skips the build while iterating on tests.
    if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(`${out}/index.html`)))
      await buildAppForInBackground(backend.url, out);
    const app = await serveStatic(out, nth(APP_PORT, n));
    const started = backend;
    return {
      urls: { appUrl: app.url, backendUrl: backend.url.replace(/\/+$/, '') },
      close: async () => {
        await new Promise<void>((done) => app.server.close(() => done()));
        await started.close();
        if (process.env.E2E_REUSE_BUILD !== '1') rmSync(out, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await backend?.close();
    throw error;
  }
}

// A build and a demo backend per worker, app and backend on different
// loopback ports, as on a phone where they have different origins. Files
// run side by side, each on its worker's backend, so no file sees another's
// state; within a file each test resets it.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const workers = Number(project.config.maxWorkers) || Math.max(availableParallelism() - 1, 1);
  const started = await Promise.allSettled(Array.from({ length: workers }, (_, n) => startOne(n)));
  const ready = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const closeAll = async () => void (await Promise.all(ready.map((s) => s.close())));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await closeAll();
    throw failed.reason;
  }
  project.provide(
    'e2eApps',
    ready.map((s) => s.urls),
  );
  return closeAll;
}
