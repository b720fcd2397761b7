/*
 * Feeds plain objects to optionsFromEnv and checks the defaults, the overrides and the values that
 * must throw. Because an environment is passed each time, the variables of the machine running the
 * tests have no effect.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from './settings';

describe('server settings from the environment', () => {
  it('defaults to port 8787 on this machine only, with data under ./data', () => {
    const options = optionsFromEnv({});
    expect(options).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dbFile: join(resolve('data'), 'kestrel.db'),
      uploadDir: join(resolve('data'), 'uploads'),
      fixedOtp: undefined,
      demoAgent: undefined,
      logFormat: 'lines',
    });
  });

  // Only the listed members are compared. The padded code shows that values are trimmed, and
  // LOG_LEVEL shows one variable changing two options.
  it.each([
    [{ PORT: '9000', HOST: '0.0.0.0' }, { port: 9000, host: '0.0.0.0' }],
    [{ KESTREL_DATA_DIR: '/tmp/k' }, { dbFile: '/tmp/k/kestrel.db' }],
    [{ KESTREL_FIXED_OTP: ' 123456 ' }, { fixedOtp: '123456' }],
    [{ KESTREL_DEMO_AGENT: 'off' }, { demoAgent: false }],
    [{ KESTREL_PAYMENT_DELAY_MS: '250' }, { paymentDelayMs: 250 }],
    [{ KESTREL_PUBLIC_URL: 'https://shop.example' }, { publicUrl: 'https://shop.example' }],
    [{ LOG_LEVEL: 'debug' }, { logLevel: 'debug', logFormat: 'json' }],
  ])('reads %o', (env, expected) => {
    expect(optionsFromEnv(env)).toMatchObject(expected);
  });

  // The ports fail as not a number and as above 65535, the codes on length and on letters, the
  // delay on its sign, the address for lack of a scheme.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ KESTREL_FIXED_OTP: '12345' }],
    [{ KESTREL_FIXED_OTP: 'abcdef' }],
    [{ KESTREL_PAYMENT_DELAY_MS: '-1' }],
    [{ KESTREL_PUBLIC_URL: 'shop.example' }],
  ])('refuses %o', (env) => {
    expect(() => optionsFromEnv(env)).toThrow();
  });
});
