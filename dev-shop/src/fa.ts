import { faDigits } from './digits.ts';

// Persian texts the service writes itself (dates, amounts); the shop keeps Tehran time.
const ZONE = 'Asia/Tehran';
const dateTime = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: ZONE,
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});
const clock = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const weekdayDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: ZONE,
  weekday: 'long',
  month: 'long',
  day: 'numeric',
});

/** "۱۲۳٬۰۰۰" — whole toman with the Persian thousands separator. */
export function faAmount(n: number): string {
  const sign = n < 0 ? '−' : '';
  return sign + faDigits(String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, '٬'));
}

export function toman(n: number): string {
  return `${faAmount(n)} تومان`;
}

/** "۲۹ آذر ۱۴۰۵" */
export function faDate(ms: number): string {
  return faDigits(dateTime.format(ms));
}

/** "۲۹ آذر ۱۴۰۵، ۰۵:۳۴" */
export function faDateTime(ms: number): string {
  return `${faDate(ms)}، ${faDigits(clock.format(ms))}`;
}

/** "یکشنبه ۲۹ آذر" */
export function faWeekdayDay(ms: number): string {
  return faDigits(weekdayDay.format(ms));
}

export function iso(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : new Date(ms).toISOString();
}

/** Tehran has kept UTC+03:30 all year since 2022. */
const TEHRAN_OFFSET_MS = 3.5 * 3600_000;

/** The instant of hh:00 Tehran time on the day that `ms` falls on in Tehran. */
export function tehranTimeOfDay(ms: number, hour: number): number {
  const local = ms + TEHRAN_OFFSET_MS;
  const midnight = local - (((local % 86_400_000) + 86_400_000) % 86_400_000);
  return midnight + hour * 3600_000 - TEHRAN_OFFSET_MS;
}
