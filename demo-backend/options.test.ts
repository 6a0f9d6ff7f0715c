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
  ])('%j with %j', (args, env, expected) => {
    expect(demoBackendArgs(args, env)).toEqual(expected);
  });

  it.each([
    [['--tabs', 'sometimes'], '--tabs takes one of backend, refuse, not-json, drop; got "sometimes"'],
    [['--port', '70000'], 'not a port: 70000'],
    [['--port', 'eighty'], 'not a port: eighty'],
  ])('refuses %j', (args, error) => {
    expect(demoBackendArgs(args, {})).toEqual({ error });
  });

  it('refuses an option it does not know', () => {
    expect(demoBackendArgs(['--brands', '5'], {})).toHaveProperty('error', expect.stringContaining('--brands'));
  });
});
