/**
 * What every contract file shares: the local backend on a real port with an in-memory
 * database, the app's API client pointed at it, and a log of every exchange the app's
 * operations made, so each file can show that the paths it covers were answered. Every reply
 * is also held to the reply schema its route declares: the app's readers and the server's
 * replies answer to one statement of each reply.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { configureApi, setApiLogSink, type ApiResponse } from '../src/api/api';
import { ApiError } from '../src/api/api-error';
import { ENDPOINTS } from '../src/api/endpoints';
import { isEnvelope, openEnvelope } from '../common/envelope';
import { fetchTransport, setHttpTransport } from '../src/platform/http';
import { fetchUploadTransport, setUploadTransport } from '../src/platform/upload';
import { readRecord } from '../common/read';
import { saveToken, setTokenOverride } from '../src/api/session';
import { replyProblems } from '../server/schemas/check';
import { startTestServer, type TestServer } from '../server/test-kit';
import { demoAccount } from '../server/db/seed';

export interface Exchange {
  /** The endpoint index path the request went to (chat keys and queries left off). */
  path: string;
  status: number;
  code: unknown;
  test: string;
  /** The body as sent and the decoded answer, to check what travels sealed. */
  sent: unknown;
  answer: unknown;
}

const indexPaths = ENDPOINTS.map((e) => ({ path: e.path, tail: e.pathTail === true }));

/** The endpoint index path a request URL belongs to. */
export function indexPathOf(url: string, apiBase: string): string {
  const path = url.slice(apiBase.length).split('?')[0];
  const entry = indexPaths.find((e) => e.path === path) ?? indexPaths.find((e) => e.tail && path.startsWith(e.path));
  return entry?.path ?? path;
}

function decodeText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function codeOf(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return readRecord(JSON.parse(data)).code;
    } catch {
      return undefined;
    }
  }
  // A sealed reply carries its code inside the envelope.
  return isEnvelope(data) ? readRecord(openEnvelope(data)).code : readRecord(data).code;
}

export interface Contract {
  server: TestServer;
  apiBase: string;
  exchanges: Exchange[];
  /** What was wrong with replies of the running test, by their route's reply schema. */
  replyProblems: string[];
  /** Signs the demo customer in through the app and keeps the token in the session store. */
  signInDemo(): Promise<string>;
}

/** Starts one server for the calling file; options go to the test server. */
export function useContractServer(options: Parameters<typeof startTestServer>[0] = {}): Contract {
  const contract = { exchanges: [] as Exchange[], replyProblems: [] as string[] } as Contract;
  const record = (method: string, url: string, status: number, data: unknown, sent?: unknown) => {
    contract.replyProblems.push(...replyProblems(contract.server.routes, method, new URL(url).pathname, status, data));
    contract.exchanges.push({
      sent,
      answer: data,
      path: indexPathOf(url, contract.apiBase),
      status,
      code: codeOf(data),
      test: expect.getState().currentTestName ?? '',
    });
  };
  beforeAll(async () => {
    contract.server = await startTestServer({ fixedOtp: '135790', ...options });
    const origin = await contract.server.app.listen({ port: 0, host: '127.0.0.1' });
    contract.apiBase = `${origin}/api`;
    configureApi({ baseUrl: contract.apiBase });
    setApiLogSink(() => undefined);
    setHttpTransport(async (request) => {
      const answer = await fetchTransport(request);
      record(request.method, request.url, answer.status, answer.data, request.body);
      return answer;
    });
    setUploadTransport(async (request) => {
      const answer = await fetchUploadTransport(request);
      record('POST', request.url, answer.status, decodeText(answer.body));
      return answer;
    });
  });
  afterEach(() => {
    const found = contract.replyProblems.splice(0);
    expect(found, 'replies that leave their schema').toEqual([]);
  });
  afterAll(async () => {
    setHttpTransport(null);
    setUploadTransport(null);
    setApiLogSink(null);
    setTokenOverride(null);
    saveToken('');
    await contract.server.close();
  });
  contract.signInDemo = async () => {
    const { loginWithPassword } = await import('../src/api/account');
    const token = String(readRecord((await loginWithPassword(demoAccount.account, demoAccount.password)).data).access_token ?? '');
    expect(token).not.toBe('');
    setTokenOverride(null);
    saveToken(token);
    return token;
  };
  return contract;
}

/** The last exchange the app made on a path. */
export function lastExchange(contract: Contract, path: string): Exchange {
  const found = contract.exchanges.filter((x) => x.path === path).at(-1);
  if (!found) throw new Error(`no call to ${path}`);
  return found;
}

/** A reply the app takes as success: code 200, with its `data` as a record. */
export function okData(reply: ApiResponse): Record<string, unknown> {
  expect(reply.code, JSON.stringify(reply).slice(0, 300)).toBe(200);
  return readRecord(reply.data);
}

/** A reply the app takes as success, with its `data` as a list. */
export function okList(reply: ApiResponse): unknown[] {
  expect(reply.code, JSON.stringify(reply).slice(0, 300)).toBe(200);
  expect(Array.isArray(reply.data), 'data is a list').toBe(true);
  return reply.data as unknown[];
}

/**
 * A business refusal: HTTP 200 with a code other than 200 and a message for the customer,
 * which the app's operation throws as a refusal.
 */
export async function refused(call: Promise<unknown>, code: number): Promise<void> {
  const outcome = await call.then(
    (reply) => new Error(`answered ${JSON.stringify(reply).slice(0, 300)}`),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ApiError);
  expect(outcome).toMatchObject({ kind: 'refused', status: 200, code });
  expect((outcome as ApiError).message).not.toBe('');
}

/**
 * Checks, at the end of a file, that every path the file covers was answered with HTTP 200
 * and code 200 inside the test the coverage table names for it.
 */
export function expectCovered(contract: Contract, table: Readonly<Record<string, string>>): void {
  const missing = Object.entries(table).filter(
    ([path, title]) =>
      !contract.exchanges.some((x) => x.path === path && x.status === 200 && x.code === 200 && x.test.endsWith(title)),
  );
  expect(missing.map(([path, title]) => `${path} (in "${title}")`)).toEqual([]);
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real 16×16 PNG (an orange square on night blue) as the data: URL an image chooser gives. */
export function smallPngDataUrl(): string {
  const size = 16;
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      const inside = x >= 4 && x < 12 && y >= 4 && y < 12;
      rows.push(...(inside ? [0xea, 0x58, 0x0c] : [0x0f, 0x17, 0x2a]));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
