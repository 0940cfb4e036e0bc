import { format, isValid, parse } from 'date-fns';

/** The standard date-time text form without its optional microseconds: 2024-03-05 14:07:09.123 */
const STANDARD_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';

/** What "resetDateTime" holds: local time to the second, no zone. */
export const RESET_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
  }
}

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.SSS", followed by three more digits of
 * microseconds only when they are not zero (a Date keeps milliseconds; servers may send more).
 */
export function formatStandardDateTime(date: Date, microseconds = 0): string {
  const text = format(date, STANDARD_PATTERN);
  return microseconds === 0 ? text : text + String(microseconds).padStart(3, '0');
}

/** Reads the standard form back as a local date-time (microseconds are dropped). */
export function parseStandardDateTime(text: string): Date {
  const date = parse(text.slice(0, 23), STANDARD_PATTERN, new Date(0));
  if (!isValid(date) || !/^\d{3}$|^$/.test(text.slice(23))) throw new DateTimeFormatError(text);
  return date;
}

// Date, then optionally a time (with optional fraction) and a zone: "Z" or a numeric offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * A server date-time as local standard text. A trailing "Z" or numeric offset marks a zoned
 * moment, which is converted to the device's zone; a value without either is local already.
 */
export function mapTimeUtcToLocalTime(value: string): string {
  const m = ISO_DATE_TIME.exec(value);
  if (m === null) throw new DateTimeFormatError(value);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateTimeFormatError(value);
  }

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return formatStandardDateTime(date, micros);
}
