/*
 * Starts the server as a child process and checks the text it prints. Each start gets port 0 and a
 * fresh data directory, so runs do not collide. Output is cut into lines that the tests keep
 * reading while it grows, and the address promise must resolve before a request can be sent.
 * Children are killed after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The server as `npm start` runs it, read the way a person reads its console.
const running: ChildProcess[] = [];

interface Console {
  lines: string[];
  address: Promise<string>;
}

function startServer(env: Record<string, string>): Console {
  // A LOG_LEVEL in the shell that runs the tests would change the output, so it is dropped; a case
  // sets its own through env, which is spread last.
  const { LOG_LEVEL: _unset, ...base } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...base, PORT: '0', KESTREL_DATA_DIR: mkdtempSync(join(tmpdir(), 'kestrel-console-')), ...env },
  });
  running.push(child);
  const lines: string[] = [];
  let rest = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n');
      // A chunk can end in the middle of a line. The unfinished piece is kept and put in front of
      // the next chunk, so lines holds whole lines only.
      rest = parts.pop() ?? '';
      lines.push(...parts);
      const match = parts.map((line) => /^Kestrel is running at (http:\/\/\S+?)\/ /.exec(line)).find(Boolean);
      if (match) resolve(match[1]);
    });
    // This matters only before the address is known: a promise settles once, so the exit caused by
    // the later kill changes nothing.
    child.on('exit', (code) => reject(new Error(`server ended (${code}):\n${lines.join('\n')}`)));
  });
  return { lines, address };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its children, so the next test starts
  // with none.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

async function askForCode(address: string): Promise<void> {
  const reply = await fetch(`${address}/api/account/portal/send_phone_otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '0551234567', purpose: 'register' }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

describe('the console of the start command', () => {
  it('shows the address, the demo account, each registration code on its own line and one short line per request', async () => {
    const server = startServer({});
    await askForCode(await server.address);
    // The log line travels through a pipe and may arrive after the HTTP reply, hence the polling.
    await expect.poll(() => server.lines.some((line) => line.includes('send_phone_otp'))).toBe(true);
    const lines = server.lines.filter((line) => !line.startsWith('WARN '));
    expect(lines[0]).toMatch(/^Kestrel is running at http:\/\/127\.0\.0\.1:\d+\/ /);
    expect(lines[1]).toBe('Demo account: 0244000001 / Kestrel#2026');
    expect(lines).toContainEqual(expect.stringMatching(/^Registration code for 055\*{4}567: \d{6}$/));
    expect(lines).toContainEqual(expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/account\/portal\/send_phone_otp 200 \d+ ms$/));
    expect(lines.filter((line) => line.startsWith('{'))).toEqual([]);
  }, 30_000);

  it('writes the full JSON log when LOG_LEVEL is set, still with the code on its own line only', async () => {
    const server = startServer({ LOG_LEVEL: 'info', KESTREL_FIXED_OTP: '246810' });
    await askForCode(await server.address);
    await expect.poll(() => server.lines.some((line) => line.includes('"res"'))).toBe(true);
    const json = server.lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(json.some((record) => record.msg === 'incoming request')).toBe(true);
    expect(server.lines).toContain('Registration code for 055****567: 246810');
    // The fixed code makes this search possible: one hit in all the output means that the JSON
    // records do not repeat it.
    expect(server.lines.filter((line) => line.includes('246810'))).toHaveLength(1);
  }, 30_000);
});
