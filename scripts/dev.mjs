import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();
const result = spawnSync('npx', ['tsx', 'scripts/dev.ts'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
