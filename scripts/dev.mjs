/*
 * Makes sure dependencies are installed, then runs scripts/dev.ts with the same arguments.
 */
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();
const result = spawnSync('npx', ['tsx', 'scripts/dev.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
