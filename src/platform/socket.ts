/**
 * WebSocket client of the platform: open, notifications for open / message / error / close,
 * text frames with a completion report, close. The socket constructor is injectable so that
 * Node tests can hand in the `ws` package against a real local server.
 */
import { config } from '../config';
import { timers, type TimerHandle } from './timers';

/** The part of the WebSocket interface this client relies on (browser WebSocket and `ws` both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface SocketCloseInfo {
  code: number;
  reason: string;
}

export interface PlatformSocket {
  readonly url: string;
  /** Resolves once the frame is handed to the connection; rejects when it is not open. */
  send(text: string): Promise<void>;
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): void;
  onMessage(fn: (text: string) => void): void;
  onError(fn: (message: string) => void): void;
  onClose(fn: (info: SocketCloseInfo) => void): void;
}

export interface OpenSocketOptions {
  url: string;
  /** Time allowed to reach the open state; default the network time-out. */
  timeoutMs?: number;
  factory?: WebSocketFactory;
}

const OPEN = 1;

function browserFactory(url: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available');
  return new Ctor(url);
}

let defaultFactory: WebSocketFactory = browserFactory;

/** Installs the constructor used when `openSocket` is given none; null restores the browser's. */
export function setWebSocketFactory(next: WebSocketFactory | null): void {
  defaultFactory = next ?? browserFactory;
}

const decoder = typeof TextDecoder === 'undefined' ? null : new TextDecoder();

function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (!decoder) return null;
  if (data instanceof ArrayBuffer) return decoder.decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return decoder.decode(data);
  if (Array.isArray(data) && data.every((part) => ArrayBuffer.isView(part))) {
    return data.map((part: ArrayBufferView) => decoder.decode(part, { stream: true })).join('') + decoder.decode();
  }
  return null;
}

export function openSocket(options: OpenSocketOptions): PlatformSocket {
  const openHandlers: Array<() => void> = [];
  const messageHandlers: Array<(text: string) => void> = [];
  const errorHandlers: Array<(message: string) => void> = [];
  const closeHandlers: Array<(info: SocketCloseInfo) => void> = [];
  let closed = false;
  let openTimer: TimerHandle | null = null;

  const emitError = (message: string) => errorHandlers.slice().forEach((fn) => fn(message));
  const emitClose = (info: SocketCloseInfo) => {
    if (closed) return;
    closed = true;
    timers.clearTimeout(openTimer);
    closeHandlers.slice().forEach((fn) => fn(info));
  };

  let socket: WebSocketLike | null = null;
  try {
    socket = (options.factory ?? defaultFactory)(options.url);
  } catch (error) {
    // Report asynchronously, like a socket that fails to connect, so callers can attach handlers.
    const message = error instanceof Error ? error.message : 'WebSocket failed to open';
    timers.setTimeout(() => {
      emitError(message);
      emitClose({ code: 1006, reason: message });
    }, 0);
  }

  if (socket) {
    const ws = socket;
    openTimer = timers.setTimeout(() => {
      if (ws.readyState !== OPEN && !closed) {
        emitError('WebSocket open timed out');
        try {
          ws.close();
        } catch {
          // already failing; the close report below is what matters
        }
        emitClose({ code: 1006, reason: 'timeout' });
      }
    }, options.timeoutMs ?? config.networkTimeoutMs);
    ws.onopen = () => {
      timers.clearTimeout(openTimer);
      openTimer = null;
      if (!closed) openHandlers.slice().forEach((fn) => fn());
    };
    ws.onmessage = (event) => {
      if (closed) return;
      const text = frameText(event.data);
      if (text !== null) messageHandlers.slice().forEach((fn) => fn(text));
    };
    ws.onerror = (event) => {
      if (closed) return;
      const message = (event as { message?: unknown } | null)?.message;
      emitError(typeof message === 'string' && message ? message : 'WebSocket error');
    };
    ws.onclose = (event) => {
      emitClose({ code: typeof event?.code === 'number' ? event.code : 1006, reason: typeof event?.reason === 'string' ? event.reason : '' });
    };
  }

  return {
    url: options.url,
    send(text: string): Promise<void> {
      if (!socket || closed || socket.readyState !== OPEN) return Promise.reject(new Error('WebSocket is not open'));
      try {
        socket.send(text);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error('WebSocket send failed'));
      }
    },
    close(code?: number, reason?: string): void {
      if (!socket || closed) return;
      try {
        if (code === undefined) socket.close();
        else socket.close(code, reason);
      } catch {
        socket.close();
      }
    },
    onOpen: (fn) => void openHandlers.push(fn),
    onMessage: (fn) => void messageHandlers.push(fn),
    onError: (fn) => void errorHandlers.push(fn),
    onClose: (fn) => void closeHandlers.push(fn),
  };
}
