const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

interface CalendarDay {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
}

// A date alone, or a date followed by a time. The backend writes the day it means, so these digits
// are read as they stand: parsing them as an instant would move the day in time zones west of UTC.
const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T]\d)/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 1 && leap ? 29 : MONTH_DAYS[month];
}

function readDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const digits = LEADING_DAY.exec(trimmed);
  if (digits !== null) {
    const year = Number(digits[1]);
    const month = Number(digits[2]) - 1;
    const day = Number(digits[3]);
    // Date would roll 2019-02-30 over into March; an impossible day is unreadable instead.
    if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
    return { year, month, day };
  }
  const parsed = new Date(trimmed);
  if (Number.isNaN(parsed.getTime())) return null;
  return { year: parsed.getFullYear(), month: parsed.getMonth(), day: parsed.getDate() };
}

function ordinal(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** A backend date as "7 March 2019"; "" when the text is empty or not a date. */
export function formatLongDate(text: unknown): string {
  const day = readDay(text);
  return day === null ? '' : `${day.day} ${MONTHS[day.month]} ${day.year}`;
}

/** The device's calendar day of `date` as "7 March 2019"; "" for an invalid date. */
export function formatLocalDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A backend date as "1st March 2019"; "" when the text is empty or not a date. */
export function formatOrdinalDate(text: unknown): string {
  const day = readDay(text);
  return day === null ? '' : `${day.day}${ordinal(day.day)} ${MONTHS[day.month]} ${pad(day.year, 4)}`;
}

/** The instant in UTC as "YYYY-MM-DD HH:mm:ss", the form the backend compares; "" for an invalid date. */
export function utcTimestamp(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)} ` +
    `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`
  );
}
