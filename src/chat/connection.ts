/**
 * The app's one connection to the customer-service chat server: a signed socket URL, the wait
 * for `auth_ok`, pings and a silence watchdog, a bounded number of reconnects, strictly ordered
 * outgoing frames, acknowledgements matched to sends in order, and listeners for what arrives.
 * It knows nothing of message contents. Signature call, socket, timers and clock are injected.
 */
import { apiBaseUrl } from '../api/api';
import { fetchChatSocketSignature } from '../api/customer-service';
import { readRecord, type JsonRecord } from '../../common/read';
import { getToken } from '../api/session';
import { openSocket, type PlatformSocket } from '../platform/socket';
import { timers as platformTimers, type TimerHandle, type Timers } from '../platform/timers';

export const AUTH_TIMEOUT_MS = 15_000;
export const PING_INTERVAL_MS = 15_000;
export const WATCHDOG_INTERVAL_MS = 20_000;
export const SILENCE_LIMIT_MS = 45_000;
export const RECONNECT_DELAY_MS = 5_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
/**
 * A send whose acknowledgement has not come by then fails, and the line is dropped and
 * reconnected: acknowledgements name no frame, so once one is missing the later ones can no
 * longer be matched to their sends.
 */
export const ACK_TIMEOUT_MS = 20_000;

/** Catalogue key of the notice after the last reconnect failed (the same text in every language). */
export const GAVE_UP_TEXT_KEY = 'inbox.imConnectionLost';

export type ImFailure =
  | 'missing-credentials'
  | 'sig-missing'
  | 'auth-timeout'
  | 'connect-failed'
  | 'not-connected'
  | 'send-failed'
  | 'missing-token'
  | 'connection-lost'
  | 'ack-timeout'
  | 'stopped';

const FAILURE_TEXT: Record<ImFailure, string> = {
  'missing-credentials': 'missing user or token',
  'sig-missing': 'ws sig missing',
  'auth-timeout': 'auth timeout',
  'connect-failed': 'socket connect failed',
  'not-connected': 'socket not connected',
  'send-failed': 'send failed',
  'missing-token': 'missing token',
  'connection-lost': 'connection lost before the server confirmed the message',
  'ack-timeout': 'the server did not confirm the message in time',
  stopped: 'connection stopped',
};

/** A failure of the connection; `reason` tells which, `message` is the text to show or log. */
export class ImConnectionError extends Error {
  readonly reason: ImFailure;

  constructor(reason: ImFailure, message?: string) {
    super(message && message !== '' ? message : FAILURE_TEXT[reason]);
    this.name = 'ImConnectionError';
    this.reason = reason;
  }
}

export interface AckResult {
  message_id: number;
  sent_at?: string;
}

export interface ReadNotice {
  message_id: number;
  conversation_code: string;
}

export interface TransferNotice {
  conversation_code: string;
  new_servant_code: string;
  new_servant_name: string;
}

/** What the screen shows as a toast: a server `error` frame, or the give-up after the last reconnect. */
export type ImNotice = { kind: 'server-error'; text: string } | { kind: 'gave-up'; textKey: typeof GAVE_UP_TEXT_KEY };

export type ImConnectionState = 'idle' | 'connecting' | 'connected' | 'waiting' | 'gave-up';

export interface ImConnectionDeps {
  /** The signature call's reply (`sig` in `data`); a refusal may come back as a reply or be thrown. */
  fetchSignature(token: string): Promise<unknown>;
  openSocket(url: string): PlatformSocket;
  timers: Timers;
  now(): number;
  apiBaseUrl(): string;
  /** The session's bearer token, asked for before a receipt. */
  getToken(): string;
}

const defaultDeps: ImConnectionDeps = {
  fetchSignature: (token) => fetchChatSocketSignature(token),
  openSocket: (url) => openSocket({ url }),
  timers: platformTimers,
  now: () => Date.now(),
  apiBaseUrl,
  getToken,
};

/** The socket address on the API host: ws(s), host, the base's path, the chat path and the signature. */
export function chatSocketUrl(base: string, sig: string): string {
  let rest = base.trim();
  const scheme = /^(https?):\/\//i.exec(rest);
  const secure = scheme ? scheme[1].toLowerCase() === 'https' : true;
  if (scheme) rest = rest.slice(scheme[0].length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  const path = slash < 0 ? '' : rest.slice(slash).replace(/\/$/, '');
  return `${secure ? 'wss' : 'ws'}://${host}${path}/customer_service/ws?sig=${encodeURIComponent(sig)}`;
}

/** An id as a number: a number, or numeric text (blank text is 0); anything else gives nothing. */
function wireId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

function errorOf(error: unknown, reason: ImFailure): Error {
  if (error instanceof Error && error.message !== '') return error;
  if (typeof error === 'string' && error !== '') return new ImConnectionError(reason, error);
  return new ImConnectionError(reason);
}

interface AuthWaiter {
  user: string;
  authenticated(): void;
  fail(error: Error): void;
  /** The attempt was superseded by a tear-down, which has already cleaned up. */
  abort(error: Error): void;
}

interface AckWaiter {
  resolve(result: AckResult): void;
  reject(error: Error): void;
  timer: TimerHandle | null;
}

type Listener<T> = (value: T) => void;

export class ImConnection {
  private readonly deps: ImConnectionDeps;
  private socket: PlatformSocket | null = null;
  private authenticatedUser: string | null = null;
  private stopped = false;
  private rememberedUser: string | null = null;
  private rememberedToken: string | null = null;
  private failedAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  private reconnecting = false;
  private pingTimer: TimerHandle | null = null;
  private watchdogTimer: TimerHandle | null = null;
  private lastHeard = 0;
  private connectInFlight: Promise<void> | null = null;
  private authWaiter: AuthWaiter | null = null;
  private sendChain: Promise<void> = Promise.resolve();
  private ackWaiters: AckWaiter[] = [];
  /** Moves on with every tear-down, so an attempt can tell that it has been superseded. */
  private generation = 0;
  private currentState: ImConnectionState = 'idle';

  private readonly messageListeners = new Set<Listener<unknown>>();
  private readonly readListeners = new Set<Listener<ReadNotice>>();
  private readonly transferListeners = new Set<Listener<TransferNotice>>();
  private readonly noticeListeners = new Set<Listener<ImNotice>>();
  private readonly stateListeners = new Set<Listener<ImConnectionState>>();

  constructor(deps: Partial<ImConnectionDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  get state(): ImConnectionState {
    return this.currentState;
  }

  /** Sends waiting for their acknowledgement. */
  get pendingAcks(): number {
    return this.ackWaiters.length;
  }

  isConnectedFor(userCode: string): boolean {
    return this.socket !== null && this.authenticatedUser !== null && this.authenticatedUser === userCode;
  }

  // ---- Listeners

  addMessageListener(fn: Listener<unknown>): void {
    this.messageListeners.add(fn);
  }
  removeMessageListener(fn: Listener<unknown>): void {
    this.messageListeners.delete(fn);
  }
  addReadListener(fn: Listener<ReadNotice>): void {
    this.readListeners.add(fn);
  }
  removeReadListener(fn: Listener<ReadNotice>): void {
    this.readListeners.delete(fn);
  }
  addTransferListener(fn: Listener<TransferNotice>): void {
    this.transferListeners.add(fn);
  }
  removeTransferListener(fn: Listener<TransferNotice>): void {
    this.transferListeners.delete(fn);
  }
  addNoticeListener(fn: Listener<ImNotice>): void {
    this.noticeListeners.add(fn);
  }
  removeNoticeListener(fn: Listener<ImNotice>): void {
    this.noticeListeners.delete(fn);
  }
  addStateListener(fn: Listener<ImConnectionState>): void {
    this.stateListeners.add(fn);
  }
  removeStateListener(fn: Listener<ImConnectionState>): void {
    this.stateListeners.delete(fn);
  }

  private emit<T>(listeners: Set<Listener<T>>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One faulty listener must not keep the event from the others.
        console.warn('[chat] listener failed', error);
      }
    }
  }

  private setState(next: ImConnectionState): void {
    if (next === this.currentState) return;
    this.currentState = next;
    this.emit(this.stateListeners, next);
  }

  // ---- Connecting

  /** Completes once a socket authenticated for `userCode` exists; concurrent callers share one attempt. */
  async ensureConnected(userCode: string, token: string): Promise<void> {
    if (!userCode || !token) throw new ImConnectionError('missing-credentials');
    this.stopped = false;
    this.rememberedUser = userCode;
    this.rememberedToken = token;
    for (;;) {
      if (this.isConnectedFor(userCode)) return;
      const inFlight = this.connectInFlight;
      if (!inFlight) break;
      const failure = await inFlight.then(
        () => null,
        (error: unknown) => errorOf(error, 'connect-failed'),
      );
      if (this.isConnectedFor(userCode)) return;
      if (failure) throw failure;
      // The shared attempt connected another user: make one of our own.
    }
    // This attempt takes the place of a reconnect that is only waiting for its timer.
    this.cancelReconnectTimer();
    const attempt = this.runAttempt(userCode, token);
    this.connectInFlight = attempt;
    try {
      await attempt;
    } finally {
      if (this.connectInFlight === attempt) this.connectInFlight = null;
    }
  }

  /** Goes quiet until the next `ensureConnected`: no socket, no timers, nothing remembered. */
  stopConnection(): void {
    this.stopped = true;
    this.reconnecting = false;
    this.rememberedUser = null;
    this.rememberedToken = null;
    this.failedAttempts = 0;
    this.cancelReconnectTimer();
    this.tearDown();
    this.setState('idle');
  }

  private runAttempt(userCode: string, token: string): Promise<void> {
    this.tearDown();
    const generation = this.generation;
    this.setState('connecting');
    return this.connect(userCode, token, generation).catch((error: unknown) => {
      if (generation === this.generation) {
        this.tearDown();
        this.setState('idle');
      }
      throw errorOf(error, 'connect-failed');
    });
  }

  private async connect(userCode: string, token: string, generation: number): Promise<void> {
    const reply = await this.deps.fetchSignature(token);
    if (generation !== this.generation) throw new ImConnectionError('stopped');
    const sig = readRecord(readRecord(reply).data).sig;
    if (typeof sig !== 'string' || sig === '') throw new ImConnectionError('sig-missing');
    const url = chatSocketUrl(this.deps.apiBaseUrl(), sig);
    const { timers } = this.deps;

    await new Promise<void>((resolve, reject) => {
      let authTimer: TimerHandle | null = null;
      const settle = (error?: Error) => {
        if (this.authWaiter !== waiter) return;
        this.authWaiter = null;
        timers.clearTimeout(authTimer);
        if (error) reject(error);
        else resolve();
      };
      const waiter: AuthWaiter = {
        user: userCode,
        authenticated: () => settle(),
        fail: (error) => settle(error),
        abort: (error) => {
          timers.clearTimeout(authTimer);
          reject(error);
        },
      };
      this.authWaiter = waiter;
      authTimer = timers.setTimeout(() => waiter.fail(new ImConnectionError('auth-timeout')), AUTH_TIMEOUT_MS);

      let socket: PlatformSocket;
      try {
        socket = this.deps.openSocket(url);
      } catch (error) {
        waiter.fail(errorOf(error, 'connect-failed'));
        return;
      }
      this.socket = socket;
      // The server speaks first, so nothing is sent on open.
      socket.onMessage((text) => {
        if (this.socket === socket) this.receive(text);
      });
      socket.onError((message) => {
        if (this.socket !== socket || this.authWaiter !== waiter) return;
        waiter.fail(new ImConnectionError('connect-failed', message));
      });
      socket.onClose(() => {
        if (this.socket !== socket) return;
        // A line that closes before the server confirmed it cannot confirm it any more: the
        // attempt fails now rather than when the authentication timer runs out.
        if (this.authWaiter === waiter) waiter.fail(new ImConnectionError('connect-failed'));
        else this.handleClose(userCode);
      });
    });
  }

  private authenticate(): void {
    const waiter = this.authWaiter;
    this.lastHeard = this.deps.now();
    // A late or repeated auth_ok only shows the line is alive.
    if (!waiter) return;
    this.authenticatedUser = waiter.user;
    this.stopLineTimers();
    const { timers } = this.deps;
    this.pingTimer = timers.setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.watchdogTimer = timers.setInterval(() => this.watch(), WATCHDOG_INTERVAL_MS);
    // A fresh connection earns a fresh set of reconnects.
    this.failedAttempts = 0;
    this.setState('connected');
    waiter.authenticated();
  }

  private ping(): void {
    const socket = this.socket;
    if (this.stopped || !socket) return;
    // Outside the send chain; a lost ping shows up as silence, which the watchdog handles.
    socket.send(JSON.stringify({ op: 'ping' })).catch(() => undefined);
  }

  private watch(): void {
    if (this.stopped || !this.socket) return;
    if (this.deps.now() - this.lastHeard > SILENCE_LIMIT_MS) this.scheduleReconnect();
  }

  private stopLineTimers(): void {
    this.deps.timers.clearInterval(this.pingTimer);
    this.deps.timers.clearInterval(this.watchdogTimer);
    this.pingTimer = null;
    this.watchdogTimer = null;
  }

  private cancelReconnectTimer(): void {
    this.deps.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private failAckWaiters(error: Error): void {
    const waiters = this.ackWaiters;
    this.ackWaiters = [];
    for (const waiter of waiters) {
      this.deps.timers.clearTimeout(waiter.timer);
      waiter.reject(error);
    }
  }

  private tearDown(): void {
    this.generation += 1;
    const waiter = this.authWaiter;
    this.authWaiter = null;
    this.stopLineTimers();
    const socket = this.socket;
    this.socket = null;
    this.authenticatedUser = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        // The socket is being forgotten either way.
      }
    }
    this.sendChain = Promise.resolve();
    this.failAckWaiters(new ImConnectionError('connection-lost'));
    waiter?.abort(new ImConnectionError('stopped'));
  }

  private handleClose(attemptUser: string): void {
    const wasAuthenticated = this.authenticatedUser === attemptUser;
    this.socket = null;
    this.authenticatedUser = null;
    this.stopLineTimers();
    // Nothing that waits for an acknowledgement can get one now.
    this.failAckWaiters(new ImConnectionError('connection-lost'));
    if (this.reconnecting) return;
    if (!this.stopped && wasAuthenticated) this.scheduleReconnect();
    if (wasAuthenticated && this.currentState === 'connected') this.setState('idle');
  }

  /** The line is known to be broken although the socket has not closed: treat it as closed. */
  private dropLine(error: Error): void {
    const socket = this.socket;
    const user = this.authenticatedUser;
    this.failAckWaiters(error);
    if (!socket) return;
    this.handleClose(user ?? '');
    try {
      socket.close();
    } catch {
      // Already forgotten; the close report is ignored.
    }
  }

  private scheduleReconnect(): void {
    if (this.stopped || !this.rememberedUser || !this.rememberedToken) return;
    if (this.reconnectTimer !== null || this.reconnecting) return;
    if (this.failedAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this.giveUp();
      return;
    }
    this.reconnectTimer = this.deps.timers.setTimeout(() => this.reconnect(), RECONNECT_DELAY_MS);
    this.setState('waiting');
  }

  private reconnect(): void {
    this.reconnectTimer = null;
    const user = this.rememberedUser;
    const token = this.rememberedToken;
    if (this.stopped || !user || !token || this.connectInFlight) return;
    this.failedAttempts += 1;
    this.reconnecting = true;
    this.runAttempt(user, token).then(
      () => {
        this.failedAttempts = 0;
        this.reconnecting = false;
      },
      (error: unknown) => {
        this.reconnecting = false;
        if (this.stopped || (error instanceof ImConnectionError && error.reason === 'stopped')) return;
        if (this.failedAttempts < MAX_RECONNECT_ATTEMPTS) this.scheduleReconnect();
        else this.giveUp();
      },
    );
  }

  private giveUp(): void {
    this.stopLineTimers();
    this.setState('gave-up');
    this.emit(this.noticeListeners, { kind: 'gave-up', textKey: GAVE_UP_TEXT_KEY });
  }

  // ---- Incoming frames

  private receive(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      return;
    }
    const frame = readRecord(value);
    switch (value === frame ? frame.op : undefined) {
      case 'auth_ok':
        this.authenticate();
        return;
      case 'pong':
        this.lastHeard = this.deps.now();
        return;
      case 'ack':
        this.acknowledge(frame);
        return;
      case 'msg_read': {
        const id = wireId(frame.message_id);
        const conversation = nonEmptyText(frame.conversation_code);
        if (id !== undefined && conversation !== '') {
          this.emit(this.readListeners, { message_id: id, conversation_code: conversation });
        }
        return;
      }
      case 'servant_transfer': {
        const conversation = nonEmptyText(frame.conversation_code);
        const servant = nonEmptyText(frame.new_servant_code);
        if (conversation !== '' && servant !== '') {
          const name = typeof frame.new_servant_name === 'string' ? frame.new_servant_name : '';
          this.emit(this.transferListeners, { conversation_code: conversation, new_servant_code: servant, new_servant_name: name });
        }
        return;
      }
      case 'error':
        this.emit(this.noticeListeners, { kind: 'server-error', text: nonEmptyText(frame.message).trim() || 'error' });
        return;
      default:
        this.emit(this.messageListeners, value);
    }
  }

  private acknowledge(frame: JsonRecord): void {
    const ok = frame.ok;
    if (ok === undefined || ok === false || ok === 0 || ok === null || ok === '') return;
    const id = wireId(frame.message_id);
    if (id === undefined) return;
    const waiter = this.ackWaiters.shift();
    if (!waiter) return;
    this.deps.timers.clearTimeout(waiter.timer);
    const result: AckResult = { message_id: id };
    if (typeof frame.sent_at === 'string') result.sent_at = frame.sent_at;
    waiter.resolve(result);
  }

  // ---- Outgoing frames

  /** Writes one frame after every frame handed over before it; fails at once without a socket. */
  sendFrame(frame: JsonRecord): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new ImConnectionError('not-connected'));
    const text = JSON.stringify(frame);
    const step = this.sendChain.then(() => {
      // A frame belongs to the socket it was handed to; after a reconnect it must not go out on the new one.
      if (this.socket !== socket) throw new ImConnectionError('not-connected');
      return socket.send(text).catch((error: unknown) => {
        throw new ImConnectionError('send-failed', error instanceof Error ? error.message : '');
      });
    });
    this.sendChain = step.catch(() => undefined);
    return step;
  }

  /** Sends a frame and completes with the acknowledgement that answers it. */
  sendAndAwaitAck(frame: JsonRecord): Promise<AckResult> {
    if (!this.socket) return Promise.reject(new ImConnectionError('not-connected'));
    return new Promise<AckResult>((resolve, reject) => {
      const waiter: AckWaiter = { resolve, reject, timer: null };
      this.ackWaiters.push(waiter);
      waiter.timer = this.deps.timers.setTimeout(() => {
        if (this.ackWaiters.includes(waiter)) this.dropLine(new ImConnectionError('ack-timeout'));
      }, ACK_TIMEOUT_MS);
      this.sendFrame(frame).catch((error: unknown) => {
        const at = this.ackWaiters.indexOf(waiter);
        if (at >= 0) this.ackWaiters.splice(at, 1);
        this.deps.timers.clearTimeout(waiter.timer);
        reject(errorOf(error, 'send-failed'));
      });
    });
  }

  /** Tells the server that the customer has seen a message; no acknowledgement is awaited. */
  sendReceipt(conversationCode: string, messageId: number): Promise<void> {
    if (!this.deps.getToken()) return Promise.reject(new ImConnectionError('missing-token'));
    return this.sendFrame({ op: 'receipt', conversation_code: conversationCode, message_id: messageId });
  }
}

/** The one connection of the app; only the support chat screen starts and stops it. */
export const imConnection = new ImConnection();
