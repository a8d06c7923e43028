// How fresh a shown list is, in the app's own time texts. A list needs no line while its copy is
// from the service and under a minute old; an unknown time says nothing about time; a time
// after now (a clock set back) never reads as "in the future" but falls back to the date.
import { AppHelpers } from './AppHelpers';

export const STALE_AFTER_MS = 60_000;
const DAY_MS = 86_400_000;

export interface Freshness {
  /** When the shown copy came from the service; null when unknown. */
  at: number | null;
  /** The shown copy is the stored one (no reply from the service yet). */
  fromCache: boolean;
  /** The last request for the list failed, or the device is offline. */
  offline: boolean;
}

function dateText(at: number): string {
  const day = new Date(at);
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
}

/** Calendar days between two local times (0: the same day), whatever the day's length (DST). */
function daysBetween(at: number, now: number): number {
  const a = new Date(at);
  const b = new Date(now);
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / DAY_MS);
}

// By the calendar, not by the hours: a copy of 23:55 read at 00:05 is "yesterday", not a day old.
function sinceText(at: number, now: number): string {
  if (now < at) return dateText(at);
  const days = daysBetween(at, now);
  const clock = AppHelpers.getHourMinuteTimestampByMillisecond(at);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  return days <= 30 ? `${days} 天前` : dateText(at);
}

/** The line's text, or "" when no line is due. */
export function freshnessText({ at, fromCache, offline }: Freshness, now: number): string {
  const known = typeof at === 'number' && Number.isFinite(at) && at > 0;
  const stale = fromCache && (!known || now - (at as number) > STALE_AFTER_MS || now < (at as number));
  if (!offline && !stale) return '';
  const since = known ? `更新于 ${sinceText(at as number, now)}` : '';
  if (offline) return since ? `离线 · ${since}` : '离线';
  return since;
}
