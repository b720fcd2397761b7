/*
 * Runs the real start command, signals it and checks that both the server and its whole process
 * group disappear. Each case waits for the printed address, confirms that the server answers,
 * sends the signal to the spawned process alone and then polls. Children are kept in a shared list
 * so that the cleanup after each test can kill the survivors of a failed case.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The start command as a person runs it, in its own process group so that whatever it leaves
// behind can be found (and cleaned up) afterwards.
const running: ChildProcess[] = [];

function start(command: string, args: string[]): { child: ChildProcess; address: Promise<string> } {
  // `detached` makes the child the leader of a new group on POSIX systems, so its pid doubles as
  // the group id used below. Port 0 lets the system pick a free port, which is why the address is
  // read from the output.
  const child = spawn(command, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', KESTREL_DATA_DIR: mkdtempSync(join(tmpdir(), 'kestrel-start-')) },
  });
  running.push(child);
  const address = new Promise<string>((resolve, reject) => {
    // Output is gathered because the address line may arrive split over several chunks.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kestrel is running at (http:\/\/\S+?)\/ /.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`start command ended (${code}) before it listened:\n${out}`)));
  });
  return { child, address };
}

/** Whether any process of the group is still there. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence; the negative number addresses the
    // group.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(address: string): Promise<boolean> {
  try {
    // Any HTTP reply counts, even an error status; a refused connection or a second of silence
    // does not.
    await fetch(`${address}/api/app_version`, { method: 'POST', signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no child is handled twice.
  for (const child of running.splice(0)) {
    if (child.pid && groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  }
});

describe('stopping the start command', () => {
  it.each([
    ['SIGTERM to npm', 'npm', ['start', '--', '--no-build'], 'SIGTERM'],
    ['SIGINT to npm', 'npm', ['start', '--', '--no-build'], 'SIGINT'],
    ['SIGTERM to the start script', process.execPath, ['scripts/start.mjs', '--no-build'], 'SIGTERM'],
    ['SIGKILL to the start script', process.execPath, ['scripts/start.mjs', '--no-build'], 'SIGKILL'],
    ['SIGTERM to a shell running the start script', 'sh', ['-c', 'node scripts/start.mjs --no-build; true'], 'SIGTERM'],
  ] as const)('with %s stops the server and leaves no process behind', async (_label, command, args, signal) => {
    const { child, address } = start(command, [...args]);
    const url = await address;
    expect(await answers(url)).toBe(true);
    process.kill(child.pid as number, signal);
    await expect.poll(() => answers(url), { timeout: 10_000, interval: 200 }).toBe(false);
    await expect.poll(() => groupAlive(child.pid as number), { timeout: 10_000, interval: 200 }).toBe(false);
  }, 60_000);
});
