/*
 * Checks that demoBackendArgs turns a list of arguments plus an environment into either a settings
 * object or an object holding just an error text. Each row passes its own environment, so the real
 * process.env plays no part. The first table covers defaults and precedence, the second refused
 * values, and the last test an unknown option.
 */
import { describe, expect, it } from 'vitest';
import { demoBackendArgs } from './options';

describe('the demo backend options', () => {
  it.each([
    [[], {}, { port: 8787, host: undefined, tabs: 'backend', quiet: false }],
    [[], { DEMO_BACKEND_PORT: '9001', DEMO_TABS: 'drop' }, { port: 9001, host: undefined, tabs: 'drop', quiet: false }],
    [
      ['--port', '0', '--tabs', 'refuse', '--quiet', '--host', '0.0.0.0'],
      { DEMO_BACKEND_PORT: '9001', DEMO_TABS: 'drop' },
      { port: 0, host: '0.0.0.0', tabs: 'refuse', quiet: true },
    ],
    [
      ['--token-minutes', '30'],
      { DEMO_TOKEN_MINUTES: '5' },
      { port: 8787, host: undefined, tabs: 'backend', quiet: false, tokenLifetimeMs: 1_800_000 },
    ],
    [
      [],
      { DEMO_TOKEN_MINUTES: '0.5' },
      { port: 8787, host: undefined, tabs: 'backend', quiet: false, tokenLifetimeMs: 30_000 },
    ],
  ])('%j with %j', (args, env, expected) => {
    // toEqual treats an undefined property as absent, so rows without tokenLifetimeMs still match,
    // while 30 minutes must arrive as 30 × 60,000 = 1,800,000.
    expect(demoBackendArgs(args, env)).toEqual(expected);
  });

  it.each([
    [['--tabs', 'sometimes'], '--tabs takes one of backend, refuse, not-json, drop; got "sometimes"'],
    [['--port', '70000'], 'not a port: 70000'],
    [['--port', 'eighty'], 'not a port: eighty'],
    [['--token-minutes', '0'], '--token-minutes takes a number of minutes above 0; got "0"'],
  ])('refuses %j', (args, error) => {
    expect(demoBackendArgs(args, {})).toEqual({ error });
  });

  it('refuses an option it does not know', () => {
    expect(demoBackendArgs(['--brands', '5'], {})).toHaveProperty('error', expect.stringContaining('--brands'));
  });
});
