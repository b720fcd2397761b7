import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import type { ChatFaults } from './chat/faults';
import type { ChatLimits } from './chat/limits';
import type { TransportLimits } from './transport';

export type { ChatFaults };

/** A text message the server sent (the local backend hands it to whoever runs it). */
export interface SentSms {
  phone: string;
  text: string;
  /** The verification code the text carries, if any. */
  code?: string;
  at: Date;
}

export interface ServerOptions {
  /** SQLite file, or ':memory:' for a throw-away database. */
  dbFile: string;
  port?: number;
  host?: string;
  /** Clock; tests fix it. */
  now?: () => Date;
  /** When set, every SMS code is this value instead of a random one (tests, demos). */
  fixedOtp?: string;
  /** Folder of the built web app served at `/`; defaults to `dist/`. */
  webRoot?: string;
  logLevel?: string;
  /** "json" (the default): the full log; "lines": one short readable line per request and event. */
  logFormat?: 'json' | 'lines';
  /** Hands every SMS the server sends to the person running it (the local backend has no gateway). */
  onSms?: (sms: SentSms) => void;
  faults?: ChatFaults;
  demoAgent?: boolean;
  paymentDelayMs?: number;
  /** Test switch: each place, re-place and charge request waits this long before acting, as a slow backend would. */
  checkoutHoldMs?: number;
  /** Chat sends per window, for one socket and for all of a customer's sockets together; default 20 in 10 s. */
  chatSendRate?: { count: number; windowMs: number };
  /** Chat signatures per minute and open sockets per customer. */
  chatLimits?: Partial<ChatLimits>;
  /** How often unpaid orders past their time to pay are closed; default one minute. */
  orderSweepMs?: number;
  /**
   * The address customers reach this server at (`https://shop.example`), which picture addresses
   * in replies start with; defaults to the listening address.
   */
  publicUrl?: string;
  /** Where uploaded pictures are kept; defaults to `<folder of dbFile>/uploads`, or a temp folder for ':memory:'. */
  uploadDir?: string;
  /** Time-outs and the cap on connections per address (tests shorten them). */
  transport?: Partial<TransportLimits>;
}

export interface ServerContext {
  db: Database;
  now(): Date;
  /** The public address without a trailing "/": the configured one, else the listening address. */
  publicBase(): string;
  options: ServerOptions;
  log: FastifyBaseLogger;
}
