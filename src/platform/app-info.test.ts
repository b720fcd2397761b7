/*
 * Checks that version and build number come from the installed host when its answer is usable and
 * from the defaults otherwise. The host is module-wide state, so the web one is put back after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readAppVersion, readBuildNumber, setAppInfoHost, webAppInfo, type AppInfoHost } from './app-info';

const failing = (): never => {
  throw new Error('no such query');
};

afterEach(() => setAppInfoHost(webAppInfo));

describe('installed version', () => {
  // Blank text is trimmed to nothing and then treated like a missing answer; a throwing query ends
  // in the same default.
  it.each<[string, AppInfoHost, string]>([
    ['the web host', webAppInfo, '1.0.0'],
    ['a version text', { appVersion: () => '2.3.1' }, '2.3.1'],
    ['an empty text', { appVersion: () => '  ' }, '1.0.0'],
    ['a non-text', { appVersion: () => ({ v: 2 }) }, '1.0.0'],
    ['a failing query', { appVersion: failing }, '1.0.0'],
  ])('%s → %s', (_case, host, expected) => {
    setAppInfoHost(host);
    expect(readAppVersion()).toBe(expected);
  });
});

describe('build number', () => {
  // "010" has to give 10, not the 8 of an octal reading.
  it.each<[string, AppInfoHost, number]>([
    ['the web host (no query)', webAppInfo, 100],
    ['a number', { buildNumber: () => 105 }, 105],
    ['a text', { buildNumber: () => '107' }, 107],
    ['a text read in base 10', { buildNumber: () => '010' }, 10],
    ['a non-numeric text', { buildNumber: () => 'beta' }, 100],
    ['not a number', { buildNumber: () => Number.NaN }, 100],
    ['missing', { buildNumber: () => undefined }, 100],
    ['a failing query', { buildNumber: failing }, 100],
  ])('%s → %i', (_case, host, expected) => {
    setAppInfoHost(host);
    expect(readBuildNumber()).toBe(expected);
  });
});
