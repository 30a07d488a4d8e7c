const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The time since the last reading as a German phrase ("vor einer Stunde"), whatever the app
 * language; none when the station was never read.
 */
export function germanRelativeTime(then: number, now: number): string {
  const format = new Intl.RelativeTimeFormat('de', { numeric: 'auto' });
  const diff = then - now;
  const abs = Math.abs(diff);
  if (abs < MINUTE) return format.format(Math.round(diff / 1000), 'second');
  if (abs < HOUR) return format.format(Math.round(diff / MINUTE), 'minute');
  if (abs < DAY) return format.format(Math.round(diff / HOUR), 'hour');
  if (abs < 30 * DAY) return format.format(Math.round(diff / DAY), 'day');
  if (abs < 365 * DAY) return format.format(Math.round(diff / (30 * DAY)), 'month');
  return format.format(Math.round(diff / (365 * DAY)), 'year');
}
