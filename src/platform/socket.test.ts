/*
 * Exercises the socket client mostly over real connections to a local `ws` server, and with
 * hand-made factories for a stalled connection and a failed construction. Each test opens a socket
 * and at once attaches recorders, then awaits the open or close promise before checking the log.
 * The server variable is shared, so a test's server is shut down before the next test starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { openSocket, type PlatformSocket, type WebSocketLike } from './socket';

const factory = (url: string) => new NodeWebSocket(url) as unknown as WebSocketLike;

let server: WebSocketServer | null = null;

afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

async function startServer(onConnection: (peer: NodeWebSocket) => void): Promise<string> {
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', onConnection);
  await new Promise<void>((resolve) => server!.once('listening', () => resolve()));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/customer_service/ws`;
}

/**
 * Call this right after opening, before any await: handlers are not replayed events that have
 * already passed.
 */
function events(socket: PlatformSocket) {
  const log: string[] = [];
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.onClose(resolve));
  const opened = new Promise<void>((resolve) => socket.onOpen(resolve));
  socket.onMessage((text) => log.push(`message:${text}`));
  socket.onError((message) => log.push(`error:${message}`));
  return { log, closed, opened };
}

describe('openSocket', () => {
  it('opens, exchanges text frames (binary ones decoded) and reports the close', async () => {
    const url = await startServer((peer) => {
      peer.on('message', (data, isBinary) => {
        peer.send(`echo:${data.toString()}`);
        // The frame reaches the client as bytes, so it takes the decoding path and must still be
        // logged as text.
        if (!isBinary) peer.send(Buffer.from('bin:ok'), { binary: true });
        peer.close(4001, 'bye');
      });
    });
    const socket = openSocket({ url, factory });
    const { log, closed, opened } = events(socket);
    // The open handler is already attached, so an open that happens during this await is not lost.
    await expect(socket.send('early')).rejects.toThrow(/not open/);
    await opened;
    await expect(socket.send('{"op":"ping"}')).resolves.toBeUndefined();
    expect(await closed).toEqual({ code: 4001, reason: 'bye' });
    expect(log).toEqual(['message:echo:{"op":"ping"}', 'message:bin:ok']);
    await expect(socket.send('late')).rejects.toThrow(/not open/);
  });

  it('closes from our side with the given code', async () => {
    // The starting value 0 would fail the final check if no connection ever replaced it.
    let peerClose: Promise<number> = Promise.resolve(0);
    const url = await startServer((peer) => {
      peerClose = new Promise((resolve) => peer.on('close', (code) => resolve(code)));
    });
    const socket = openSocket({ url, factory });
    const { closed, opened } = events(socket);
    await opened;
    socket.close(1000, 'done');
    expect((await closed).code).toBe(1000);
    expect(await peerClose).toBe(1000);
  });

  it('reports an error and a close for an unreachable server', async () => {
    const socket = openSocket({ url: 'ws://127.0.0.1:1/none', factory });
    const { log, closed } = events(socket);
    expect((await closed).code).not.toBe(1000);
    expect(log.some((line) => line.startsWith('error:'))).toBe(true);
  });

  it('gives up on a connection that never opens within the time-out', async () => {
    let closeCalls = 0;
    // The ready state stays 0, so the 30 ms timer finds the socket unopened, logs the error,
    // closes it and reports 1006.
    const stalled: WebSocketLike = {
      readyState: 0,
      onopen: null, onmessage: null, onerror: null, onclose: null,
      send: () => {},
      close: () => void (closeCalls += 1),
    };
    const socket = openSocket({ url: 'ws://stalled', factory: () => stalled, timeoutMs: 30 });
    const { log, closed } = events(socket);
    expect(await closed).toEqual({ code: 1006, reason: 'timeout' });
    expect(log).toEqual(['error:WebSocket open timed out']);
    expect(closeCalls).toBe(1);
    // Late events from the abandoned connection must add nothing, since the time-out has already
    // marked the socket closed.
    stalled.onclose?.({ code: 1006, reason: '' });
    stalled.onopen?.({});
    expect(log).toHaveLength(1);
  });

  it('reports a factory that throws as an error and a close', async () => {
    // The failure is reported from a zero-delay timer, which leaves time to attach the recorders
    // after the factory has thrown.
    const socket = openSocket({ url: 'ws://x', factory: () => { throw new Error('blocked'); } });
    const { log, closed } = events(socket);
    expect(await closed).toEqual({ code: 1006, reason: 'blocked' });
    expect(log).toEqual(['error:blocked']);
  });
});
