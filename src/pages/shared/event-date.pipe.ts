import { Pipe, PipeTransform } from '@angular/core';

/** The patterns the screens show. */
export type DatePattern = 'dd/MM/yy' | 'dd/MM/yyyy' | 'EEEE';

// US English, the app's default conventions for weekday names.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DATE_ONLY = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;
const ISO =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

/**
 * The instant a backend date stands for, read as Angular's date pipe reads it: a plain date, or
 * an ISO time without a zone, is the phone's local time; a zone (or Z) is honoured; a number is
 * milliseconds since 1970. Null when it is no date.
 */
export function parseDate(text: string): Date | null {
  const value = text.trim();
  const day = DATE_ONLY.exec(value);
  if (day) return setParts(false, Number(day[1]), Number(day[2] ?? 1) - 1, Number(day[3] ?? 1));
  if (value !== '' && !Number.isNaN(Number(value))) return new Date(Number(value));
  const iso = ISO.exec(value);
  let date: Date;
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone, sign, zh = '0', zm = '0'] =
      iso;
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) : 0;
    const ms = Math.floor(Number(`0.${frac}`) * 1000);
    date = setParts(
      !!zone,
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi) - offset,
      Number(s),
      ms,
    );
  } else {
    date = new Date(value);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date from its parts through the setters, so years below 100 stay themselves. */
function setParts(utc: boolean, ...[y, mo, d, h = 0, mi = 0, s = 0, ms = 0]: number[]): Date {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(y, mo, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo, d);
    date.setHours(h, mi, s, ms);
  }
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A record's date text in the given pattern, in the phone's local time. A missing or malformed
 * date shows as nothing instead of breaking the row.
 */
export function eventDate(value: unknown, pattern: DatePattern): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseDate(value);
  if (!date) return '';
  if (pattern === 'EEEE') return WEEKDAYS[date.getDay()];
  const year = String(date.getFullYear());
  const shown = pattern === 'dd/MM/yy' ? year.slice(-2).padStart(2, '0') : year.padStart(4, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${shown}`;
}

// Written here rather than with Angular's formatDate: the home's rows need three patterns, and
// formatDate brings the whole locale machinery into the start bundle.
@Pipe({ name: 'eventDate' })
export class EventDatePipe implements PipeTransform {
  transform(value: unknown, pattern: DatePattern): string {
    return eventDate(value, pattern);
  }
}
