// Runs every check in order and stops at the first failure.
import { spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const steps = [
  ['typecheck', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '.']],
  ['unit and component tests', ['vitest', 'run']],
  ['build', ['vite', 'build', '--logLevel', 'warn']],
  ['browser journeys', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [name, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  // Blocks until the step ends, with its output going straight to this terminal.
  const run = spawnSync(npx, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    // `status` is null when the step was killed by a signal or could not start; that still exits
    // with 1.
    process.exit(run.status ?? 1);
  }
  console.log(`${name} passed in ${seconds} s`);
}
