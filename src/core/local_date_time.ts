/**
 * Local date-times in the few fixed numeric patterns the app stores and shows ("yyyy-MM-dd
 * HH:mm", "HH:mm", …). Written by hand: a general date library's parser and locale tables
 * would otherwise ride in the web start script for these alone.
 */
const TOKEN = /yyyy|MM|dd|HH|mm|ss|SSS/g;
type Field = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss' | 'SSS';

const ORDER: readonly Field[] = ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss', 'SSS'];

function fromReference(date: Date, field: Field): number {
  switch (field) {
    case 'yyyy':
      return date.getFullYear();
    case 'MM':
      return date.getMonth() + 1;
    case 'dd':
      return date.getDate();
    case 'HH':
      return date.getHours();
    case 'mm':
      return date.getMinutes();
    case 'ss':
      return date.getSeconds();
    case 'SSS':
      return date.getMilliseconds();
  }
}

const pad = (value: number, length: number) => String(value).padStart(length, '0');

/** `date` as local text in `pattern`; an invalid date is a RangeError. */
export function formatLocalDateTime(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => {
    switch (token as Field) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'dd':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      case 'ss':
        return pad(date.getSeconds(), 2);
      case 'SSS':
        return pad(date.getMilliseconds(), 3);
    }
  });
}

const compiled = new Map<string, { readonly regex: RegExp; readonly fields: Field[] }>();

function compile(pattern: string): { readonly regex: RegExp; readonly fields: Field[] } {
  let entry = compiled.get(pattern);
  if (entry === undefined) {
    const fields: Field[] = [];
    let source = '^';
    let last = 0;
    for (const match of pattern.matchAll(TOKEN)) {
      source += pattern.slice(last, match.index).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      source += `(\\d{1,${match[0].length}})`;
      fields.push(match[0] as Field);
      last = match.index + match[0].length;
    }
    source += `${pattern.slice(last).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`;
    entry = { regex: new RegExp(source), fields };
    compiled.set(pattern, entry);
  }
  return entry;
}

/**
 * Reads local text in `pattern` (each field one up to its width of digits); fields the pattern
 * lacks come from `reference` down to the first given one, finer ones are zero. Anything else,
 * or a day or time that does not exist, gives an invalid date (NaN), never a rolled-over one.
 */
export function parseLocalDateTime(text: string, pattern: string, reference: Date): Date {
  const { regex, fields } = compile(pattern);
  const match = regex.exec(text);
  if (match === null || Number.isNaN(reference.getTime())) return new Date(NaN);
  const given = new Map<Field, number>(fields.map((field, i) => [field, Number(match[i + 1])]));
  const finest = Math.max(...fields.map((field) => ORDER.indexOf(field)));
  const [year, month, day, hour, minute, second, millis] = ORDER.map((field, i) => {
    const value = given.get(field);
    if (value !== undefined) return value;
    if (i < finest) return fromReference(reference, field);
    return field === 'MM' || field === 'dd' ? 1 : 0;
  });
  if (
    year < 1 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return new Date(NaN);
  }
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 ? (isLeap(year) ? 29 : 28) : new Date(2001, month, 0).getDate();
}

/** False for an invalid date (NaN time). */
export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
