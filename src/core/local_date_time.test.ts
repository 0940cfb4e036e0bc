import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';

import { formatLocalDateTime, isValidDate, parseLocalDateTime } from './local_date_time';

// date-fns stays the reference: the hand-written reader must agree with it on every case.
const reference = new Date(2031, 6, 14, 8, 9, 10, 11);

describe('parseLocalDateTime', () => {
  it.each([
    {
      name: 'standard with milliseconds',
      text: '2024-03-05 14:07:09.123',
      pattern: 'yyyy-MM-dd HH:mm:ss.SSS',
    },
    { name: 'reset time', text: '2024-03-05 14:07:09', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'short fields', text: '2024-3-5 4:7:9', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'leap day', text: '2024-02-29 00:00:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'no leap day', text: '2023-02-29 00:00:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'month 13', text: '2024-13-01 00:00:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'hour 24', text: '2024-01-01 24:00:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'minute 60', text: '2024-01-01 10:60:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'empty', text: '', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'garbage', text: 'tomorrow', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'trailing text', text: '2024-01-01 10:00:00x', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'trailing space', text: '2024-01-01 10:00:00 ', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'wrong separator', text: '2024/01/01 10:00:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'small year', text: '0099-01-01 10:00:00', pattern: 'yyyy-MM-dd HH:mm:ss' },
    { name: 'time only', text: '12:34', pattern: 'HH:mm' },
  ])('$name agrees with date-fns', ({ text, pattern }) => {
    const ours = parseLocalDateTime(text, pattern, reference);
    const theirs = parse(text, pattern, reference);
    expect(isValidDate(ours)).toBe(!Number.isNaN(theirs.getTime()));
    if (isValidDate(ours)) expect(ours.getTime()).toBe(theirs.getTime());
  });
});

describe('formatLocalDateTime', () => {
  it.each([
    {
      name: 'standard',
      pattern: 'yyyy-MM-dd HH:mm:ss.SSS',
      date: new Date(2024, 2, 5, 4, 7, 9, 3),
    },
    { name: 'feedback date', pattern: 'yyyy-MM-dd HH:mm', date: new Date(2024, 11, 31, 23, 59) },
    { name: 'time of a line', pattern: 'HH:mm', date: new Date(2024, 0, 1, 0, 5) },
    {
      name: 'small year',
      pattern: 'yyyy-MM-dd',
      date: new Date(new Date(0).setFullYear(99, 0, 1)),
    },
  ])('$name agrees with date-fns', ({ pattern, date }) => {
    expect(formatLocalDateTime(date, pattern)).toBe(format(date, pattern));
  });

  it('refuses an invalid date as date-fns does', () => {
    expect(() => formatLocalDateTime(new Date(NaN), 'HH:mm')).toThrow(RangeError);
  });
});
