/**
 * The time left until a backend deadline (an unpaid order's closing, a flash sale's end), and
 * how a countdown of it reads ("29:05", "1:02:03").
 */
import { parseServerTime } from '../i18n/format';

/** Milliseconds left until the deadline (0 once it has passed); null when there is no readable deadline. */
export function timeLeftUntil(deadline: string, nowMs: number): number | null {
  if (deadline.trim() === '') return null;
  const at = parseServerTime(deadline).getTime();
  if (Number.isNaN(at)) return null;
  return Math.max(0, at - nowMs);
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Minutes and seconds, with the hours in front once there is at least one; rounded up to the second. */
export function countdownClock(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}
