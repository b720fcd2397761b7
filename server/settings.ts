/*
 * Builds the server's start options from environment variables, throwing on a malformed port,
 * code, delay or public address rather than falling back to a default. Values go through nonBlank
 * first, so a blank variable counts as unset.
 */
import { join, resolve } from 'node:path';
import type { ServerOptions } from './context';

type Env = Record<string, string | undefined>;

function nonBlank(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Server options from the process environment. */
export function optionsFromEnv(env: Env = process.env): ServerOptions & { port: number; host: string } {
  // Made absolute from the working directory; the database file and the upload folder both hang
  // off it.
  const dataDir = resolve(nonBlank(env.KESTREL_DATA_DIR) ?? './data');
  const port = Number(nonBlank(env.PORT) ?? '8787');
  // Text such as "80a" becomes NaN and is refused here. Port 0 passes, which asks the system for a
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const fixedOtp = nonBlank(env.KESTREL_FIXED_OTP);
  if (fixedOtp !== undefined && !/^\d{6}$/.test(fixedOtp)) throw new Error('KESTREL_FIXED_OTP must be six digits');
  const paymentDelayText = nonBlank(env.KESTREL_PAYMENT_DELAY_MS);
  // Unset stays undefined and is kept apart from "0", which is a real setting of no delay.
  const paymentDelayMs = paymentDelayText === undefined ? undefined : Number(paymentDelayText);
  if (paymentDelayMs !== undefined && !(Number.isInteger(paymentDelayMs) && paymentDelayMs >= 0)) {
    throw new Error('KESTREL_PAYMENT_DELAY_MS must be a whole number of milliseconds');
  }
  const publicUrl = nonBlank(env.KESTREL_PUBLIC_URL);
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(publicUrl)) {
    throw new Error(`KESTREL_PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  // Only "0", "false" and "off", in any letter case, give false; other texts, even "on", end as
  // undefined, just like an unset variable.
  const demoAgentText = nonBlank(env.KESTREL_DEMO_AGENT)?.toLowerCase();
  return {
    dbFile: join(dataDir, 'kestrel.db'),
    uploadDir: join(dataDir, 'uploads'),
    port,
    host: nonBlank(env.HOST) ?? '127.0.0.1',
    fixedOtp,
    webRoot: nonBlank(env.KESTREL_WEB_ROOT),
    // A set LOG_LEVEL asks for the full JSON log at that level; without it, short lines.
    logLevel: nonBlank(env.LOG_LEVEL) ?? 'info',
    logFormat: nonBlank(env.LOG_LEVEL) ? 'json' : 'lines',
    demoAgent: demoAgentText === '0' || demoAgentText === 'false' || demoAgentText === 'off' ? false : undefined,
    paymentDelayMs,
    publicUrl,
  };
}
