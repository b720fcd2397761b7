// Builds the web app and starts the local backend, which serves the app and its API on one address.
import { spawnSync, spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The channel tells the server when this script is gone, however it went.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// `npm start` execs this script so that npm's signals reach it; should it still run under a shell
// that npm signals (which dies without passing a signal on), it is left without its parent: stop
// with it.
const parent = process.ppid;
setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch (error) {
    if (error.code === 'ESRCH') stop('SIGTERM');
  }
}, 300).unref();
