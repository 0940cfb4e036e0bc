/*
 * Checks the conversion of server date-times to local standard text, and the writing and reading
 * of that text. The conversion has a quick path by character position for the UTC form and a
 * general pattern for the rest, so a property test holds the two to the same result. Fixed tables
 * cover zoned values, local values and rejected ones.
 */
import * as fc from 'fast-check';

import {
  DateTimeFormatError,
  formatStandardDateTime,
  mapTimeUtcToLocalTime,
  parseStandardDateTime,
} from './date_time';

// The device zone varies between machines: expectations for zoned values are the local fields
// of the UTC moment, read with Date's own local getters.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Builds the expected text without the code under test. `micros` is appended as it stands, so it
 * must be three digits or empty: at UTC+2, 12:00 UTC with '456' gives "2024-03-05
 * 14:00:00.000456".
 */
function localTextOf(utcMillis: number, micros = ''): string {
  const d = new Date(utcMillis);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${micros}`;
}

describe('mapTimeUtcToLocalTime', () => {
  // Each row gives the UTC moment the text stands for: 07:30 at -0430 is 12:00 UTC, because a
  // negative offset is added back. A fraction is padded on the right, so .9 means 900
  // milliseconds.
  it.each([
    ['2024-03-05T12:00:00Z', Date.UTC(2024, 2, 5, 12), ''],
    ['2024-03-05 12:00:00z', Date.UTC(2024, 2, 5, 12), ''],
    ['2024-03-05T12:00:00.123456Z', Date.UTC(2024, 2, 5, 12, 0, 0, 123), '456'],
    ['2024-03-05T12:00:00.123000Z', Date.UTC(2024, 2, 5, 12, 0, 0, 123), ''],
    ['2024-03-05T14:00:00+02:00', Date.UTC(2024, 2, 5, 12), ''],
    ['2024-03-05T07:30:00-0430', Date.UTC(2024, 2, 5, 12), ''],
    ['2024-12-31T23:59:59.9Z', Date.UTC(2024, 11, 31, 23, 59, 59, 900), ''],
  ])('converts the zoned moment %s to local time', (value, utc, micros) => {
    expect(mapTimeUtcToLocalTime(value)).toBe(localTextOf(utc, micros));
  });

  it('matches the UTC+2 example (the test zone is UTC+2, see jest.config.js)', () => {
    // getTimezoneOffset is UTC minus local time, hence -120 for UTC+2. It is asserted first so
    // that a run in another zone fails here with a clear cause.
    expect(new Date(Date.UTC(2024, 2, 5, 12)).getTimezoneOffset()).toBe(-120);
    expect(mapTimeUtcToLocalTime('2024-03-05T12:00:00Z')).toBe('2024-03-05 14:00:00.000');
  });

  // Without a zone the clock fields must not shift; missing time parts are filled with zeros, and
  // the compact form without separators is accepted too.
  it.each([
    ['2024-03-05T12:00:00', '2024-03-05 12:00:00.000'],
    ['2024-03-05 09:07:09.123', '2024-03-05 09:07:09.123'],
    ['2024-03-05T09:07:09.000001', '2024-03-05 09:07:09.000001'],
    ['2024-03-05', '2024-03-05 00:00:00.000'],
    ['20240305T0907', '2024-03-05 09:07:00.000'],
  ])('keeps the local value %s as it is, in the standard form', (value, expected) => {
    expect(mapTimeUtcToLocalTime(value)).toBe(expected);
  });

  it("reads the server's own form as the general reading does, whatever the moment and fraction", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }),
        fc.stringMatching(/^\d{0,8}$/),
        fc.constantFrom('T', ' '),
        fc.constantFrom('Z', 'z'),
        (ms, fraction, separator, zulu) => {
          // Cut down to the whole second, since the fraction is generated separately as text of
          // any length from 0 to 8 digits.
          const seconds = Math.floor(ms / 1000) * 1000;
          const base = new Date(seconds).toISOString().slice(0, 19).replace('T', separator);
          const value = `${base}${fraction === '' ? '' : `.${fraction}`}${zulu}`;
          // Digits past the sixth are dropped, not rounded: '12345678' becomes '123456', that is
          // 123 milliseconds and '456'. A shorter '5' becomes '500000', whose zero microseconds
          // are left out of the text.
          const digits = fraction.slice(0, 6).padEnd(6, '0');
          const micros = digits.slice(3) === '000' ? '' : digits.slice(3);
          expect(mapTimeUtcToLocalTime(value)).toBe(
            localTextOf(seconds + Number(digits.slice(0, 3)), micros),
          );
          // The same moment written with an offset takes the general reading.
          expect(mapTimeUtcToLocalTime(value.replace(/[Zz]$/, '+00:00'))).toBe(
            mapTimeUtcToLocalTime(value),
          );
        },
      ),
    );
  });

  // Some rows do not fit the pattern at all, like the dot without digits; others fit but have a
  // field out of range, like month 13 or 29 February 2023. Both must end in the same error class.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2023-02-29T12:00:00Z',
    '2024-03-05T12:60:00Z',
    '2024-03-05T12:00:00.Z',
    '2024-03-05T12:00:0xZ',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T12:00:00 UTC',
  ])('fails on %j with a date format error', (value) => {
    expect(() => mapTimeUtcToLocalTime(value)).toThrow(DateTimeFormatError);
  });
});

describe('standard date-time text form', () => {
  it('writes milliseconds always and microseconds only when not zero', () => {
    const date = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(formatStandardDateTime(date)).toBe('2024-03-05 14:07:09.123');
    // Microseconds are padded to three digits: 45 is written as 045, as .12345 would read back as
    // a different time.
    expect(formatStandardDateTime(date, 45)).toBe('2024-03-05 14:07:09.123045');
    expect(formatStandardDateTime(new Date(2024, 0, 1, 0, 0, 0, 0))).toBe(
      '2024-01-01 00:00:00.000',
    );
  });

  it('reads back as the same local moment, with or without microseconds', () => {
    const date = new Date(2024, 2, 5, 9, 7, 9, 123);
    expect(parseStandardDateTime('2024-03-05 09:07:09.123').getTime()).toBe(date.getTime());
    // A Date holds only milliseconds, so the trailing 456 is checked to be digits and then
    // dropped.
    expect(parseStandardDateTime('2024-03-05 09:07:09.123456').getTime()).toBe(date.getTime());
    expect(() => parseStandardDateTime('1')).toThrow(DateTimeFormatError);
  });
});
