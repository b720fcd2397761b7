/*
 * Opens a WebSocket client and turns its events into promises a test can await. An arriving frame
 * goes to the first waiter whose predicate accepts it, or else into the queue, which next searches
 * before it starts waiting. A refused handshake resolves with its HTTP status, so tests can check
 * it like a success.
 */
import WebSocket from 'ws';

export type Frame = Record<string, unknown>;

/** A socket client for tests: frames are queued as they arrive and awaited by predicate. */
export interface TestSocket {
  ws: WebSocket;
  frames: Frame[];
  next(match?: (frame: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  send(frame: Frame): void;
  closed: Promise<number>;
}

export type Handshake = { ok: true; socket: TestSocket } | { ok: false; status: number };

export function openSocket(url: string, origin?: string): Promise<Handshake> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, origin ? { origin } : {});
    const frames: Frame[] = [];
    const waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
    // The promise executor runs at once, so the real resolver replaces this placeholder before a
    // close event can fire.
    let closedResolve: (code: number) => void = () => {};
    const closed = new Promise<number>((r) => (closedResolve = r));
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      const index = waiters.findIndex((w) => w.match(frame));
      if (index >= 0) waiters.splice(index, 1)[0].resolve(frame);
      else frames.push(frame);
    });
    ws.on('close', (code) => closedResolve(code));
    ws.on('unexpected-response', (_req, res) => {
      // Resolve first: terminating an unopened socket raises an error event, and its reject has no
      // effect on a settled promise.
      resolve({ ok: false, status: res.statusCode ?? 0 });
      ws.terminate();
    });
    ws.on('error', (err) => reject(err));
    ws.on('open', () => {
      const socket: TestSocket = {
        ws,
        frames,
        closed,
        send: (frame) => ws.send(JSON.stringify(frame)),
        next(match = () => true, timeoutMs = 3000) {
          const queued = frames.findIndex(match);
          if (queued >= 0) return Promise.resolve(frames.splice(queued, 1)[0]);
          return new Promise((res, rej) => {
            const waiter = {
              match,
              // The timer is declared below but read only when a frame arrives, after it has been
              // set.
              resolve: (f: Frame) => {
                clearTimeout(timer);
                res(f);
              },
            };
            const timer = setTimeout(() => {
              // Without this removal a late frame would go to the expired waiter and be lost to
              // later calls.
              waiters.splice(waiters.indexOf(waiter), 1);
              rej(new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(frames)}`));
            }, timeoutMs);
            waiters.push(waiter);
          });
        },
      };
      resolve({ ok: true, socket });
    });
  });
}

export const byOp =
  (op: string) =>
  (frame: Frame): boolean =>
    frame.op === op;

/** Waits a little and reports whether a frame of that op arrived meanwhile. */
export async function arrivesWithin(socket: TestSocket, match: (f: Frame) => boolean, ms: number): Promise<boolean> {
  // A matching frame is taken off the queue, even one that arrived before this call, so a later
  // next will not see it.
  try {
    await socket.next(match, ms);
    return true;
  } catch {
    return false;
  }
}

/** The close code of a socket that closes within `ms`, else "open". */
export function closedWithin(socket: TestSocket, ms: number): Promise<number | 'open'> {
  return Promise.race([socket.closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms))]);
}
