import { isValidDate, parseLocalDateTime } from '@/core/local_date_time';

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

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;
const pad3 = (n: number) => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.SSS", followed by three more digits of
 * microseconds only when they are not zero (a Date keeps milliseconds; servers may send more).
 * Written by hand rather than with a pattern: every poll formats every line.
 */
export function formatStandardDateTime(date: Date, microseconds = 0): string {
  return standardText(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
    microseconds,
  );
}

function standardText(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  micros: number,
): string {
  const yyyy = year >= 0 && year < 10000 ? String(year).padStart(4, '0') : String(year);
  // Joined rather than concatenated: one flat string, where `+` leaves a chain of pieces that
  // every kept line would carry (about twice the memory).
  return [
    yyyy,
    '-',
    pad2(month),
    '-',
    pad2(day),
    ' ',
    pad2(hour),
    ':',
    pad2(minute),
    ':',
    pad2(second),
    '.',
    pad3(millis),
    micros === 0 ? '' : pad3(micros),
  ].join('');
}

/** Reads the standard form back as a local date-time (microseconds are dropped). */
export function parseStandardDateTime(text: string): Date {
  const date = parseLocalDateTime(text.slice(0, 23), STANDARD_PATTERN, new Date(0));
  if (!isValidDate(date) || !/^\d{3}$|^$/.test(text.slice(23))) throw new DateTimeFormatError(text);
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
 * The device's zone as a key: a line's local time stays valid while it is the same (the offset
 * now, and in winter and summer, so a change of zone rules shows too).
 */
export function currentZoneKey(): string {
  const now = new Date();
  const year = now.getFullYear();
  return `${now.getTimezoneOffset()}/${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
}

/**
 * A server date-time as local standard text. A trailing "Z" or numeric offset marks a zoned
 * moment, which is converted to the device's zone; a value without either is local already.
 */
export function mapTimeUtcToLocalTime(value: string, offsets?: ZoneOffsets): string {
  return convertToLocalText(value, offsets);
}

/** A stretch of time whose zone offset is known to be one (checked at both of its ends). */
const OFFSET_SPAN_MS = 15 * 60_000;

/**
 * The device's zone offsets found while converting a batch of times (one poll's lines): the
 * zone lookup is most of a conversion, and a chat's lines lie close together. Kept by the
 * caller for one batch only, so a change of zone is never missed.
 */
export class ZoneOffsets {
  private readonly spans = new Map<number, number>();

  /** Minutes to add to UTC for local time at `utcMs`, as `getTimezoneOffset` gives (negated). */
  at(utcMs: number): number {
    const span = Math.floor(utcMs / OFFSET_SPAN_MS);
    const known = this.spans.get(span);
    if (known !== undefined) return known;
    const offset = offsetAt(utcMs);
    const start = span * OFFSET_SPAN_MS;
    // Only a span without a change of offset inside is kept.
    if (offsetAt(start) === offset && offsetAt(start + OFFSET_SPAN_MS - 1) === offset) {
      this.spans.set(span, offset);
    }
    return offset;
  }
}

const offsetAt = (utcMs: number) => -new Date(utcMs).getTimezoneOffset();

/** Throws for a field out of its range (month 13, 30 February, 24:00). */
function checkFields(
  value: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): void {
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
}

/** The moment `utcMs` as local standard text: one zone lookup, then the shifted UTC fields. */
function localTextAt(utcMs: number, micros: number, offsets?: ZoneOffsets): string {
  const offset = offsets === undefined ? offsetAt(utcMs) : offsets.at(utcMs);
  const local = new Date(utcMs + offset * 60_000);
  return standardText(
    local.getUTCFullYear(),
    local.getUTCMonth() + 1,
    local.getUTCDate(),
    local.getUTCHours(),
    local.getUTCMinutes(),
    local.getUTCSeconds(),
    local.getUTCMilliseconds(),
    micros,
  );
}

/** The digit at `at` of `text`, or -1. */
function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The number written by the digits from `from` to `to` (exclusive), or -1 if one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i += 1) {
    const d = digitAt(text, i);
    if (d < 0) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form the server sends, "2024-03-05T12:00:00.123456Z", read by position: a poll converts
 * every new line, and the general pattern below costs several times more. Undefined for any
 * other form, which the pattern then reads.
 */
function canonicalUtcToLocalText(value: string, offsets?: ZoneOffsets): string | undefined {
  const length = value.length;
  const last = value.charCodeAt(length - 1);
  if (length < 20 || (last !== 90 && last !== 122)) return undefined; // Z or z
  if (value[4] !== '-' || value[7] !== '-' || value[13] !== ':' || value[16] !== ':') {
    return undefined;
  }
  if (value[10] !== 'T' && value[10] !== ' ') return undefined;
  if (length > 20 && (value[19] !== '.' || length === 21)) return undefined;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 7);
  const day = digitsAt(value, 8, 10);
  const hour = digitsAt(value, 11, 13);
  const minute = digitsAt(value, 14, 16);
  const second = digitsAt(value, 17, 19);
  // The first six digits of the fraction count, as in the pattern's reading.
  let millis = 0;
  let micros = 0;
  for (let i = 20; i < length - 1; i += 1) {
    const d = digitAt(value, i);
    if (d < 0) return undefined;
    if (i < 23) millis = millis * 10 + d;
    else if (i < 26) micros = micros * 10 + d;
  }
  const fractionDigits = Math.max(0, length - 21);
  for (let i = Math.min(fractionDigits, 3); i < 3; i += 1) millis *= 10;
  for (let i = Math.min(Math.max(fractionDigits - 3, 0), 3); i < 3; i += 1) micros *= 10;
  // Years before 100 would be read by Date.UTC as 19xx: the general reading keeps them.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  checkFields(value, year, month, day, hour, minute, second);
  return localTextAt(Date.UTC(year, month - 1, day, hour, minute, second, millis), micros, offsets);
}

function convertToLocalText(value: string, offsets?: ZoneOffsets): string {
  const canonical = canonicalUtcToLocalText(value, offsets);
  if (canonical !== undefined) return canonical;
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
  checkFields(value, year, month, day, hour, minute, second);

  // Already local: only the text form changes.
  if (m[8] === undefined) {
    return standardText(year, month, day, hour, minute, second, millis, micros);
  }
  const zoned = new Date(0);
  zoned.setUTCFullYear(year, month - 1, day);
  zoned.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    zoned.setTime(zoned.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return localTextAt(zoned.getTime(), micros, offsets);
}
