/*
 * Loads `capacitor.config.ts` in a separate Node process and checks the configuration it gives, or
 * the message it stops with. loadConfig starts that process with LOADER as its script; the script
 * prints the loaded config as JSON on standard output, which loadConfig parses. A new process for
 * each load means settings read from the environment are read afresh, and a config that throws
 * ends the child and not the test run. The path is resolved from the working directory, so the
 * tests must run in the project's root.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The Capacitor command-line tool isn't installed here; this reads the
// configuration the way it does (the TypeScript turned into CommonJS and
// required, its own imports too), so a config it could not load fails here.
const LOADER = `
const { readFileSync } = require('node:fs');
const path = require('node:path');
const ts = require('typescript');
require.extensions['.ts'] = (module, fileName) => {
  const { outputText } = ts.transpileModule(readFileSync(fileName, 'utf8'), {
    fileName,
    compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true, strict: true, target: ts.ScriptTarget.ES2017 },
  });
  module._compile(outputText, fileName);
};
const loaded = require(path.resolve('capacitor.config.ts'));
Promise.resolve(loaded.default ?? loaded).then((config) => process.stdout.write(JSON.stringify(config)));
`;

/**
 * Variables in `env` win over inherited ones of the same name; the rest of the environment still
 * reaches the child. Output is parsed only on exit status 0, so a failed load gives a null config
 * and its reason in `stderr`.
 */
function loadConfig(env: Record<string, string> = {}): { status: number | null; config: unknown; stderr: string } {
  const result = spawnSync(process.execPath, ['-e', LOADER], { encoding: 'utf8', env: { ...process.env, ...env } });
  return {
    status: result.status,
    config: result.status === 0 ? JSON.parse(result.stdout) : null,
    stderr: result.stderr,
  };
}

describe('Capacitor configuration', () => {
  it('loads as the command-line tool loads it, with the identifier from the build settings', () => {
    const { status, config } = loadConfig({ VITE_APP_IDENTIFIER: 'hk.example.repairs' });
    expect(status).toBe(0);
    expect(config).toMatchObject({
      appId: 'hk.example.repairs',
      appName: 'Brivane',
      webDir: 'dist',
      // The engine floor, read from .browserslistrc as the tool loads it.
      android: { minWebViewVersion: 89 },
      server: { errorPath: 'webview-update.html' },
      plugins: {
        SplashScreen: { launchAutoHide: false },
        FirebaseMessaging: { presentationOptions: expect.any(Array) },
      },
    });
  });

  it('for a release, stops on the demo’s settings, naming them, and takes the business’s', () => {
    const demo = loadConfig({ BRIVANE_RELEASE: '1' });
    expect(demo.status).not.toBe(0);
    expect(demo.stderr).toMatch(/VITE_BACKEND_BASE_URL is on the loopback/);
    const business = loadConfig({
      BRIVANE_RELEASE: '1',
      VITE_APP_IDENTIFIER: 'hk.example.repairs',
      VITE_BACKEND_BASE_URL: 'https://api.brivane.hk',
      VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_live_' + 'b'.repeat(99),
      VITE_ACCOUNT_DELETION_URL: 'https://www.brivane.hk/account/delete',
      VITE_PRIVACY_POLICY_URL: 'https://www.brivane.hk/privacy',
      VITE_ABOUT_EMAIL_ADDRESS: 'hello@brivane.hk',
      VITE_ABOUT_WEBSITE_URL: 'https://www.brivane.hk',
    });
    // Compared first, so a refused setting shows its message in the test's output rather than just
    // a null config.
    expect(business.stderr).toBe('');
    expect(business.config).toMatchObject({ appId: 'hk.example.repairs' });
  });

  // Passes no release flag of its own, unlike the test above: this refusal isn't tied to asking
  // for a release.
  it('stops on a setting the build would refuse, naming the variable', () => {
    const { status, stderr } = loadConfig({ VITE_ABOUT_CHAT_APP_LINK: 'intent://chat#Intent;end' });
    expect(status).not.toBe(0);
    expect(stderr).toContain('VITE_ABOUT_CHAT_APP_LINK');
  });
});
