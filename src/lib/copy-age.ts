import { formatLocalDay } from './dates.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The start of 2000 on the device's calendar: no copy was kept before it; an earlier time is a clock or
// a stored time gone wrong.
const EARLIEST = new Date(2000, 0, 1).getTime();

/**
 * How long ago `then` was at `now`, in the largest whole unit: "just now", "5 min ago", "2 h ago", "3 d ago".
 * A time up to a minute after `now` (clocks a little apart) reads "just now"; one further ahead, or before
 * 2000, has no age to tell and reads as its day, "23 December 2026". Null when either time is no time.
 */
export function copyAge(then: Date, now: Date): string | null {
  const elapsed = now.getTime() - then.getTime();
  if (!Number.isFinite(elapsed)) return null;
  if (elapsed < -MINUTE || then.getTime() < EARLIEST) return formatLocalDay(then);
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
  return `${Math.floor(elapsed / DAY)} d ago`;
}

/** The offline banner's text for a copy that arrived at `receivedAt`: "Offline · updated 2 h ago". */
export function offlineNotice(receivedAt: Date, now: Date): string {
  const age = copyAge(receivedAt, now);
  return age === null ? 'Offline' : `Offline · updated ${age}`;
}
