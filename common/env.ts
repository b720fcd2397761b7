/**
 * Settings are read from `VITE_*` variables baked in by Vite in the browser, and from the
 * process environment under plain Node (the local backend, scripts, tests).
 */

export type Env = Record<string, string | undefined>;

export function readEnv(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv && typeof viteEnv === 'object' && 'MODE' in viteEnv) return viteEnv;
  const nodeProcess = (globalThis as { process?: { env?: Env } }).process;
  return nodeProcess?.env ?? {};
}

/** The trimmed value of a setting, or the fallback when it is unset or blank. */
export function settingText(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
